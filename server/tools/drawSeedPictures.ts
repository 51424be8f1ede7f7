// Draws the demo pictures under server/seed-uploads/ (logo, portraits, announcement pictures) as
// small PNG files: flat shapes and initials, nothing taken from elsewhere.
// Run: npx tsx server/tools/drawSeedPictures.ts   (the output is committed)
import { mkdirSync, writeFileSync } from "node:fs";
import { crc32, deflateSync } from "node:zlib";
import { demoDocuments } from "../src/db/demoDocuments";
import { demoPictures, type Portrait, type Scene } from "../src/db/demoPictures";

type Rgb = readonly [number, number, number];

/**
 * An RGBA picture held row by row, four bytes a pixel. It starts fully transparent; later fills
 * cover earlier ones, so callers paint from back to front, then call png().
 */
class Canvas {
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4);
  }

  /** Paints every pixel whose sub-samples fall inside `inside`, weighted by coverage. */
  fill(colour: Rgb, inside: (x: number, y: number) => boolean): void {
    // Four offsets each way give 16 sample points per pixel, which smooths the edges: a shape
    // covering 8 of them is blended at 0.5. Pixels with no hit are skipped, which also keeps blend
    // from dividing by zero.
    const samples = [0.125, 0.375, 0.625, 0.875];
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        let hits = 0;
        for (const sy of samples) for (const sx of samples) if (inside(x + sx, y + sy)) hits++;
        if (hits > 0) this.blend(x, y, colour, hits / 16);
      }
    }
  }

  /**
   * Lays the colour over what is there, with alpha above 0 and up to 1. White at 0.5 over opaque
   * black gives 128 and stays opaque; over an empty pixel it stays pure white with alpha 128.
   */
  private blend(x: number, y: number, [r, g, b]: Rgb, alpha: number): void {
    const i = (y * this.width + x) * 4;
    const px = this.pixels;
    const under = (px[i + 3] ?? 0) / 255;
    const out = alpha + under * (1 - alpha);
    const mix = (top: number, bottom: number) =>
      Math.round((top * alpha + bottom * under * (1 - alpha)) / out);
    px[i] = mix(r, px[i] ?? 0);
    px[i + 1] = mix(g, px[i + 1] ?? 0);
    px[i + 2] = mix(b, px[i + 2] ?? 0);
    px[i + 3] = Math.round(out * 255);
  }

  png(): Buffer {
    // Each row is preceded by one filter byte, hence the extra 1: a 160-pixel row takes 641 bytes.
    const stride = this.width * 4 + 1;
    const raw = Buffer.alloc(stride * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * stride] = 0; // no filter
      Buffer.from(this.pixels.buffer, y * this.width * 4, this.width * 4).copy(raw, y * stride + 1);
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk("IHDR", header),
      chunk("IDAT", deflateSync(raw, { level: 9 })),
      chunk("IEND", Buffer.alloc(0)),
    ]);
  }
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty chunk such
 * as IEND therefore still takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

// 5 x 7 capitals, one string of five columns per row.
const glyphs: Record<string, string[]> = {
  A: [" ### ", "#   #", "#   #", "#####", "#   #", "#   #", "#   #"],
  B: ["#### ", "#   #", "#   #", "#### ", "#   #", "#   #", "#### "],
  C: [" ####", "#    ", "#    ", "#    ", "#    ", "#    ", " ####"],
  D: ["#### ", "#   #", "#   #", "#   #", "#   #", "#   #", "#### "],
  E: ["#####", "#    ", "#    ", "#### ", "#    ", "#    ", "#####"],
  F: ["#####", "#    ", "#    ", "#### ", "#    ", "#    ", "#    "],
  G: [" ####", "#    ", "#    ", "#  ##", "#   #", "#   #", " ####"],
  H: ["#   #", "#   #", "#   #", "#####", "#   #", "#   #", "#   #"],
  I: ["#####", "  #  ", "  #  ", "  #  ", "  #  ", "  #  ", "#####"],
  J: ["  ###", "   # ", "   # ", "   # ", "   # ", "#  # ", " ##  "],
  K: ["#   #", "#  # ", "# #  ", "##   ", "# #  ", "#  # ", "#   #"],
  L: ["#    ", "#    ", "#    ", "#    ", "#    ", "#    ", "#####"],
  M: ["#   #", "## ##", "# # #", "#   #", "#   #", "#   #", "#   #"],
  N: ["#   #", "##  #", "# # #", "#  ##", "#   #", "#   #", "#   #"],
  O: [" ### ", "#   #", "#   #", "#   #", "#   #", "#   #", " ### "],
  P: ["#### ", "#   #", "#   #", "#### ", "#    ", "#    ", "#    "],
  Q: [" ### ", "#   #", "#   #", "#   #", "# # #", "#  # ", " ## #"],
  R: ["#### ", "#   #", "#   #", "#### ", "# #  ", "#  # ", "#   #"],
  S: [" ####", "#    ", "#    ", " ### ", "    #", "    #", "#### "],
  T: ["#####", "  #  ", "  #  ", "  #  ", "  #  ", "  #  ", "  #  "],
  U: ["#   #", "#   #", "#   #", "#   #", "#   #", "#   #", " ### "],
  V: ["#   #", "#   #", "#   #", "#   #", "#   #", " # # ", "  #  "],
  W: ["#   #", "#   #", "#   #", "#   #", "# # #", "## ##", "#   #"],
  X: ["#   #", "#   #", " # # ", "  #  ", " # # ", "#   #", "#   #"],
  Y: ["#   #", "#   #", " # # ", "  #  ", "  #  ", "  #  ", "  #  "],
  Z: ["#####", "    #", "   # ", "  #  ", " #   ", "#    ", "#####"],
};

/** Writes `text` centred on (cx, cy) with square cells of `cell` pixels. */
function letters(canvas: Canvas, text: string, cx: number, cy: number, cell: number, colour: Rgb): void {
  // A letter is five cells wide plus one of gap; the gap after the last letter is taken off before
  // centring. "QV" at (80, 80) with cell 7 is 84 - 7 = 77 wide, so it starts at x = 41.5.
  const advance = 6 * cell;
  const left = cx - (text.length * advance - cell) / 2;
  const top = cy - (7 * cell) / 2;
  [...text].forEach((char, index) => {
    const rows = glyphs[char];
    // Only the capitals A to Z have glyphs; a small letter, digit or space stops the run.
    if (!rows) throw new Error(`No glyph for "${char}"`);
    const x0 = left + index * advance;
    canvas.fill(colour, (x, y) => {
      const col = Math.floor((x - x0) / cell);
      const row = Math.floor((y - top) / cell);
      // Points outside the glyph give a row or column that does not exist, so they compare as
      // undefined and stay unpainted.
      return rows[row]?.[col] === "#";
    });
  });
}

const circle = (cx: number, cy: number, radius: number) => (x: number, y: number) =>
  (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
/**
 * The right and bottom edges are left out, so rectangles that touch do not both claim the points
 * on their shared edge.
 */
const rect = (x0: number, y0: number, x1: number, y1: number) => (x: number, y: number) =>
  x >= x0 && x < x1 && y >= y0 && y < y1;

/**
 * Expects "#" and six digits: "#412279" becomes [65, 34, 121]. The three-digit short form would be
 * misread.
 */
function hex(value: string): Rgb {
  const n = Number.parseInt(value.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const white: Rgb = [255, 255, 255];

function portrait({ initials, colour }: Portrait, size: number): Buffer {
  const canvas = new Canvas(size, size);
  canvas.fill(hex(colour), rect(0, 0, size, size));
  // Moves each channel 35% of the way to white, so 100 becomes 154.
  const tint = hex(colour).map((c) => Math.round(c + (255 - c) * 0.35)) as unknown as Rgb;
  // The centre lies below the picture, so only the top of the circle shows: at size 128 it begins
  // at about y = 83, under the initials, which end near 69.
  canvas.fill(tint, circle(size / 2, size * 1.1, size * 0.45)); // shoulders
  letters(canvas, initials, size / 2, size * 0.4, Math.round(size / 26), white);
  return canvas.png();
}

function scene({ kind, sky, ground }: Scene): Buffer {
  const [w, h] = [480, 240];
  const canvas = new Canvas(w, h);
  canvas.fill(hex(sky), rect(0, 0, w, h));
  if (kind === "sunrise") {
    canvas.fill([255, 209, 102], circle(w * 0.7, h * 0.55, 50));
    // The wavy ground edge runs between about y = 131 and 167. Painted after the sun, it hides the
    // sun's lower part.
    canvas.fill(hex(ground), (x, y) => y > h * 0.62 + 18 * Math.sin(x / 60));
  } else if (kind === "books") {
    canvas.fill(hex(ground), rect(0, h * 0.78, w, h));
    // Left edge, height and colour of each book. All are 40 wide and stand on the ground line, so
    // lefts must be more than 40 apart to leave a gap.
    const spines: [number, number, string][] = [
      [120, 90, "#e76f51"],
      [170, 70, "#2a9d8f"],
      [215, 100, "#e9c46a"],
      [265, 80, "#264653"],
      [310, 60, "#f4a261"],
    ];
    for (const [x, height, colour] of spines)
      canvas.fill(hex(colour), rect(x, h * 0.78 - height, x + 40, h * 0.78));
  } else {
    canvas.fill(hex(ground), rect(0, h * 0.8, w, h));
    canvas.fill([255, 200, 61], circle(w / 2, h * 0.36, 48));
    // Starts at y = 120, above the disc's lower edge at 134.4, so disc and stem join without a
    // gap. The base below ends exactly where the ground begins.
    canvas.fill([255, 200, 61], rect(w / 2 - 12, h * 0.5, w / 2 + 12, h * 0.68));
    canvas.fill([255, 200, 61], rect(w / 2 - 50, h * 0.68, w / 2 + 50, h * 0.8));
    letters(canvas, "A", w / 2, h * 0.36, 6, white);
  }
  return canvas.png();
}

/**
 * Resolved from this module's own place, so the output folder does not depend on where the command
 * is run.
 */
const outDir = new URL("../seed-uploads/", import.meta.url);
function write(folder: string, name: string, png: Buffer): void {
  // The closing slash matters: without it the file name would replace the folder in the address
  // instead of going inside it.
  const dir = new URL(`${folder}/`, outDir);
  mkdirSync(dir, { recursive: true });
  writeFileSync(new URL(name, dir), png);
}

const logo = new Canvas(160, 160);
// Each smaller circle covers the middle of the one before, leaving a dark ring 12 pixels wide and
// a light one of 6 around the dark centre. The corners stay transparent.
logo.fill(hex("#412279"), circle(80, 80, 78));
logo.fill(hex("#9be2d2"), circle(80, 80, 66));
logo.fill(hex("#412279"), circle(80, 80, 60));
letters(logo, "QV", 80, 80, 7, white);
write("quorin", demoPictures.logo, logo.png());

// The keys of the portraits double as folder names under the output folder.
for (const [folder, people] of Object.entries(demoPictures.portraits)) {
  for (const person of people) write(folder, person.file, portrait(person, 128));
}
for (const picture of demoPictures.scenes) write("announcement", picture.file, scene(picture));
for (const picture of demoDocuments.pictures) write("assignment", picture.file, scene(picture));
