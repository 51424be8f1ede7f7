// The demo coursework files: written by server/tools/writeSeedDocuments.ts (PDF and word-processor
// documents) and server/tools/drawSeedPictures.ts (pictures) into server/seed-uploads/assignment/,
// and named by the seed.

export const demoDocuments = {
  pdfs: [
    {
      file: "worksheet_quadratics.pdf",
      pages: [
        [
          "Quadratic equations",
          "Worksheet 4 - 10-A Mathematics",
          "Solve each equation and check your roots.",
          "1.  x^2 - 5x + 6 = 0",
          "2.  2x^2 + 3x - 2 = 0",
          "3.  x^2 - 4x + 4 = 0",
        ],
        [
          "Word problems",
          "4.  The product of two consecutive numbers is 132.",
          "    Find the numbers.",
          "5.  A garden is 3 m longer than it is wide;",
          "    its area is 70 square metres. Find its sides.",
        ],
        [
          "Challenge",
          "6.  For which k has x^2 + kx + 9 = 0 two equal roots?",
          "Hand in your working as one PDF or clear photos.",
        ],
      ],
    },
    {
      file: "trigonometry_practice.pdf",
      pages: [
        [
          "Trigonometry practice",
          "10-A Mathematics",
          "1.  Find sin 30, cos 60 and tan 45.",
          "2.  Prove that sin^2 A + cos^2 A = 1.",
        ],
        [
          "Heights and distances",
          "3.  A tower casts a 20 m shadow when the sun is at 45 degrees.",
          "    How tall is the tower?",
        ],
      ],
    },
    {
      file: "submission-101-rays.pdf",
      pages: [
        [
          "Ray diagrams - Aarav Sharma",
          "Concave mirror: object beyond C, at C, between C and F.",
          "Convex mirror: image always virtual, erect and smaller.",
        ],
      ],
    },
    {
      file: "submission-101-titration.pdf",
      pages: [
        [
          "Titration report - Aarav Sharma",
          "Titres: 24.1 ml, 24.3 ml, 24.2 ml.",
          "Concentration of the acid: 0.097 mol per litre.",
        ],
      ],
    },
    {
      file: "submission-101-cell.pdf",
      pages: [["Plant cell - Aarav Sharma", "Cell wall, membrane, nucleus, vacuole, chloroplasts."]],
    },
  ],
  documents: [
    {
      file: "titration_report_template.docx",
      lines: [
        "Lab report: acid-base titration",
        "Aim: find the concentration of the given hydrochloric acid.",
        "Apparatus, observations table, calculation, result and precautions.",
      ],
    },
  ],
  pictures: [
    { file: "ray_diagram_sheet.png", kind: "sunrise", sky: "#fdf6e3", ground: "#38969a" },
    { file: "cell_diagram.png", kind: "books", sky: "#e8f5e9", ground: "#448752" },
  ],
} as const;
