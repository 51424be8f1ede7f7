// The demo pictures: drawn by server/tools/drawSeedPictures.ts into server/seed-uploads/, and
// named by the seed. Folder names are the media folders under uploads/.

export interface Portrait {
  /**
   * A bare file name with its extension and no folder.
   */
  file: string;
  initials: string;
  colour: string;
}

export interface Scene {
  file: string;
  /**
   * A closed set, so a misspelt kind in the scenes below fails to compile.
   */
  kind: "sunrise" | "books" | "trophy";
  sky: string;
  ground: string;
}

/**
 * Checked with `satisfies` instead of a type annotation: a wrong entry is still a compile error,
 * while the object keeps its own inferred type.
 */
export const demoPictures = {
  logo: "quorin_logo.png",
  portraits: {
    students: [
      { file: "student_aarav.png", initials: "AS", colour: "#5b8def" },
      { file: "student_diya.png", initials: "DS", colour: "#e76f9a" },
      { file: "student_kabir.png", initials: "KM", colour: "#2a9d8f" },
    ],
    parents: [
      { file: "parent_rohan.png", initials: "RS", colour: "#8d6e63" },
      { file: "parent_meera.png", initials: "MS", colour: "#ab47bc" },
      { file: "parent_sunil.png", initials: "SM", colour: "#546e7a" },
    ],
    teacher: [
      { file: "teacher_anita.png", initials: "AK", colour: "#412279" },
      { file: "teacher_vikram.png", initials: "VR", colour: "#38969a" },
      { file: "teacher_farah.png", initials: "FK", colour: "#cf4343" },
      { file: "teacher_joseph.png", initials: "JD", colour: "#448752" },
    ],
  },
  scenes: [
    { file: "announcement_term.png", kind: "sunrise", sky: "#9be2d2", ground: "#38969a" },
    { file: "announcement_library.png", kind: "books", sky: "#fbceaf", ground: "#8d6e63" },
    { file: "announcement_results.png", kind: "trophy", sky: "#c4e9e1", ground: "#412279" },
  ],
} satisfies {
  logo: string;
  /**
   * The record needs exactly these three keys: a group left out, or a fourth one added, does not
   * compile. "teacher" is singular here, unlike the other two, and code that looks a group up must
   * spell it so.
   */
  portraits: Record<"students" | "parents" | "teacher", Portrait[]>;
  scenes: Scene[];
};
