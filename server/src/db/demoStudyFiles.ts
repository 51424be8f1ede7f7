// The demo study material files: made by server/tools/makeStudyFiles.ts into
// server/seed-uploads/study_material/, and named by the seed.

export { studyMaterialFolder as studyFolder } from "../files/instituteMedia";

export const demoStudyFiles = {
  video: "parabola_in_motion.webm",
  pictures: { mirror: "concave_mirror.png", cell: "plant_cell.png" },
  pdfs: {
    quadratics: "quadratic_formula_notes.pdf",
    periodic: "periodic_table_groups.pdf",
    foodChains: "food_chains.pdf",
  },
} as const;
