/*
 * Turns one list of items into rows for three tables: the material itself, the batches it is for,
 * and the file it carries. An item's place in the list, counted from 1, is its material id in all
 * three, so the three passes must read the same unchanged list. Times count back from the
 * context's `now`. Subject and batch numbers must agree with the timetable's, and the teacher is
 * looked up through the function the caller passes in.
 */
import { subHours } from "date-fns";
import { instituteStudyPath } from "../files/instituteMedia";
import { dateTimeText } from "../time";
import { demoStudyFiles } from "./demoStudyFiles";
import { insert, type SeedContext } from "./seedRows";

// Study material of every kind for several subjects and batches: notes as PDF, pictures, an
// uploaded clip, YouTube and Vimeo videos, and texts, one with formulas and one with a script.

const { video, pictures, pdfs } = demoStudyFiles;

/** Stored as the institute's server stores them: "./uploads/<folder>/<institute>/<file>". */
const storedPath = (file: string) => instituteStudyPath(1, file);

/**
 * The row builders tell the shapes apart by the keys they have: `file` means an attachment row,
 * `video_url` a link kept as it is, and `video_type` a value for that column. A new shape with one
 * of these keys is treated accordingly.
 */
type Kind =
  | { type: "doc" | "image"; file: string; mime: string }
  | { type: "video"; video_type: "file"; file: string; mime: string }
  | { type: "video"; video_type: "youtube" | "vimeo"; video_url: string }
  | { type: "desc" };

interface Item {
  subject: number;
  /**
   * The first batch decides the teacher; all of them get the material.
   */
  batches: number[];
  title: string;
  description: string | null;
  kind: Kind;
  hoursAgo: number;
  /**
   * Left out for published items, which are then stored as "0".
   */
  draft?: "1";
}

/**
 * Adding an item in the middle renumbers those after it. Descriptions are HTML with formulas
 * between dollar signs; backslashes are doubled because these are ordinary string literals, so
 * "\\frac" is stored as \frac.
 */
const items: Item[] = [
  {
    subject: 1,
    batches: [1],
    title: "The quadratic formula",
    description:
      "<p>Every quadratic equation $ax^2 + bx + c = 0$ with $a \\neq 0$ has the roots</p>" +
      "<p>$$x = \\frac{-b \\pm \\sqrt{b^2 - 4ac}}{2a}$$</p><p>The notes work through the discriminant and two examples.</p>",
    kind: { type: "doc", file: pdfs.quadratics, mime: "application/pdf" },
    hoursAgo: 3,
  },
  {
    subject: 1,
    batches: [1, 6],
    title: "A ball on a parabola",
    description: "<p>Watch the ball follow $y = 4.8x(1 - x)$. Where is it highest?</p>",
    kind: { type: "video", video_type: "file", file: video, mime: "video/webm" },
    hoursAgo: 20,
  },
  {
    subject: 2,
    batches: [2],
    title: "Concave mirror ray diagram",
    description:
      "<p>An object beyond <strong>C</strong> gives a real, inverted and smaller image between C and F.</p>",
    kind: { type: "image", file: pictures.mirror, mime: "image/png" },
    hoursAgo: 30,
  },
  {
    subject: 2,
    batches: [2],
    title: "Ohm's law in five minutes",
    description: "<p>Voltage, current and resistance: $V = IR$.</p>",
    kind: { type: "video", video_type: "youtube", video_url: "https://www.youtube.com/watch?v=qvOhmsLaw05" },
    hoursAgo: 52,
  },
  {
    subject: 3,
    batches: [3],
    title: "Groups of the periodic table",
    description: null,
    kind: { type: "doc", file: pdfs.periodic, mime: "application/pdf" },
    hoursAgo: 74,
  },
  {
    subject: 3,
    batches: [3],
    title: "Balancing equations (short)",
    description: "<p>A one-minute reminder: the same number of each atom on both sides.</p>",
    kind: { type: "video", video_type: "youtube", video_url: "https://youtube.com/shorts/qvBalance01" },
    hoursAgo: 98,
  },
  {
    subject: 4,
    batches: [4],
    title: "Reading list for the term",
    description:
      "<h3>Read before the next test</h3><ul><li><em>The Necklace</em>, a short story</li>" +
      "<li>Two poems from the anthology, pages 12 to 19</li></ul><p>Bring your notes to class.</p>",
    kind: { type: "desc" },
    hoursAgo: 120,
  },
  {
    subject: 4,
    batches: [4],
    title: "Essay writing tips",
    description:
      "<p>Plan, write, then read it aloud once.</p><script>document.title = 'hacked'</script>" +
      "<img src='x' onerror=\"document.title = 'hacked'\"><p>Keep each paragraph to one idea.</p>",
    kind: { type: "desc" },
    hoursAgo: 150,
  },
  {
    subject: 5,
    batches: [5],
    title: "Parts of a plant cell",
    description: "<p>Label the cell wall, the nucleus, the vacuole and the chloroplasts.</p>",
    kind: { type: "image", file: pictures.cell, mime: "image/png" },
    hoursAgo: 170,
  },
  {
    subject: 5,
    batches: [5],
    title: "Photosynthesis, animated",
    description: "<p>$6CO_2 + 6H_2O \\rightarrow C_6H_{12}O_6 + 6O_2$</p>",
    kind: { type: "video", video_type: "vimeo", video_url: "https://player.vimeo.com/video/76979871" },
    hoursAgo: 200,
  },
  {
    subject: 6,
    batches: [7],
    title: "Food chains and food webs",
    description: "<p>Who eats whom: producers, consumers and decomposers.</p>",
    kind: { type: "doc", file: pdfs.foodChains, mime: "application/pdf" },
    hoursAgo: 40,
  },
  {
    subject: 6,
    batches: [7],
    title: "States of matter",
    description: "<p>Solids, liquids and gases, explained with particles.</p>",
    kind: { type: "video", video_type: "youtube", video_url: "https://youtu.be/qvMatter008" },
    hoursAgo: 60,
  },
  {
    subject: 1,
    batches: [1],
    title: "Statistics (not yet published)",
    description: "<p>Coming soon.</p>",
    kind: { type: "desc" },
    hoursAgo: 1,
    draft: "1",
  },
];

export function seedStudyMaterial({ rows, now }: SeedContext, teacherOf: (batchId: number) => number): void {
  // `video_url` has three outcomes: a YouTube or Vimeo item keeps its link, an uploaded clip gets
  // its stored path, and the rest get null. The second item, for example, becomes material 2 with
  // type "video", video_type "file", the clip's path, the teacher of batch 1 and draft "0", dated
  // 20 hours before `now`.
  insert(
    rows,
    "study_materials",
    items.map(({ subject, batches, title, description, kind, hoursAgo, draft }, i) => ({
      material_id: i + 1,
      quorin_id: 1,
      subject_id: subject,
      teacher_id: teacherOf(batches[0] ?? 1),
      title,
      description,
      type: kind.type,
      video_type: "video_type" in kind ? kind.video_type : null,
      video_url: "video_url" in kind ? kind.video_url : kind.type === "video" ? storedPath(kind.file) : null,
      created_at: dateTimeText(subHours(now, hoursAgo)),
      modified_at: null,
      draft: draft ?? "0",
    })),
  );
  // One row for each pair: the second item, with batches 1 and 6, gives (2, 1) and (2, 6).
  insert(
    rows,
    "material_batches",
    items.flatMap(({ batches }, i) => batches.map((batch_id) => ({ material_id: i + 1, batch_id }))),
  );
  // Items without a file give an empty array, which flatMap drops, so links and plain texts leave
  // no row. An uploaded clip is named twice, here and in its material's `video_url`. The paths
  // already hold the institute's folder, so `separateInstituteMedia` does not select them. The
  // first row must stay the quadratic notes, which the test of that function looks for.
  insert(
    rows,
    "attachments",
    items.flatMap(({ kind }, i) =>
      "file" in kind
        ? [
            {
              type: "study_material",
              type_id: i + 1,
              file: storedPath(kind.file),
              file_type: kind.mime,
              file_size: null,
            },
          ]
        : [],
    ),
  );
}
