// Makes the demo study material files under server/seed-uploads/study_material/ in Chromium: a
// short silent WebM clip recorded from a canvas, two diagrams drawn as SVG, and PDF notes printed
// from HTML. Nothing is taken from elsewhere.
// Run: npx tsx server/tools/makeStudyFiles.ts   (the output is committed)
import { execSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "@playwright/test";
import { demoStudyFiles, studyFolder } from "../src/db/demoStudyFiles";

/**
 * Resolved from this module's own location, so the working directory makes no difference. The
 * trailing slash matters because file names are appended straight after it below.
 */
const outDir = fileURLToPath(new URL(`../seed-uploads/${studyFolder}/`, import.meta.url));
/**
 * CHROMIUM_PATH wins when it is set. Otherwise the shell looks the browser up, and trim drops the
 * newline it prints. A failed lookup makes execSync throw, which ends the run before anything is
 * written.
 */
const chromiumPath =
  process.env.CHROMIUM_PATH ?? execSync("command -v chromium", { encoding: "utf8" }).trim();

const clipSeconds = 4;

/** Records a ball flying along a parabola over its axes (the recorder writes the clip's length). */
async function recordClip(page: Page): Promise<Buffer> {
  // The coordinates in draw are fixed pixels for this 320 by 180 canvas, so the two must change
  // together.
  await page.setContent("<canvas width='320' height='180'></canvas>");
  // tsx names the functions it compiles through a helper the page does not have.
  await page.evaluate("globalThis.__name = (target) => target");
  // The callback is serialized and runs inside the page, where this module's variables do not
  // exist. The clip length therefore goes in as an argument, and the bytes come back as a base64
  // string.
  const base64 = await page.evaluate(async (seconds) => {
    const canvas = document.querySelector("canvas") as HTMLCanvasElement;
    const g = canvas.getContext("2d") as CanvasRenderingContext2D;
    const x = (t: number) => 30 + t * 260;
    // Canvas y grows downwards, so the height is subtracted from the axis at 150. One unit is 100
    // pixels: at t = 0.5 the height is 480 * 0.25 = 120, which puts the ball at y = 30.
    const y = (t: number) => 150 - 480 * t * (1 - t);
    const draw = (t: number) => {
      g.fillStyle = "#f6f6f6";
      // Covers the whole previous frame; without it the ball would leave a smear.
      g.fillRect(0, 0, 320, 180);
      g.strokeStyle = "#9e9e9e";
      g.lineWidth = 2;
      g.beginPath();
      g.moveTo(20, 150);
      g.lineTo(305, 150);
      g.moveTo(30, 165);
      g.lineTo(30, 15);
      g.stroke();
      g.strokeStyle = "#38969a";
      g.setLineDash([5, 5]);
      g.beginPath();
      // Traces the path flown so far in steps of 0.01, starting with a moveTo. Choosing the method
      // through a conditional detaches it from the context, so call has to pass g back as this.
      for (let s = 0; s <= t; s += 0.01) (s === 0 ? g.moveTo : g.lineTo).call(g, x(s), y(s));
      g.stroke();
      // Context settings last from one draw to the next, so without this reset the axes of the
      // following frame would be dashed too.
      g.setLineDash([]);
      g.fillStyle = "#412279";
      g.beginPath();
      g.arc(x(t), y(t), 9, 0, Math.PI * 2);
      g.fill();
      g.font = "bold 16px sans-serif";
      g.fillText("y = 4.8x(1 - x)", 190, 30);
    };
    const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: "video/webm;codecs=vp8" });
    const chunks: Blob[] = [];
    // The recorder starts without a time slice, so its data is delivered once recording stops.
    recorder.ondataavailable = (event) => chunks.push(event.data);
    const stopped = new Promise((resolve) => {
      recorder.onstop = resolve;
    });
    // Paints the opening frame first, so the recording does not begin on an empty canvas.
    draw(0);
    const start = performance.now();
    recorder.start();
    await new Promise<void>((resolve) => {
      const frame = () => {
        // Progress follows the clock rather than a frame count, so a slow machine draws fewer
        // frames instead of a longer flight. After 2 of 4 seconds t is 0.5, and the cap at 1 lands
        // the last frame exactly on the end point.
        const t = Math.min(1, (performance.now() - start) / (seconds * 1000));
        draw(t);
        if (t < 1) requestAnimationFrame(frame);
        else resolve();
      };
      requestAnimationFrame(frame);
    });
    recorder.stop();
    // The last data event comes before the stop event, so chunks is complete only after this wait.
    await stopped;
    const buffer = await new Blob(chunks).arrayBuffer();
    let binary = "";
    // One character per byte keeps every code within 0 to 255, the range btoa accepts. Going byte
    // by byte also avoids passing a huge argument list to fromCharCode.
    for (const byte of new Uint8Array(buffer)) binary += String.fromCharCode(byte);
    return btoa(binary);
  }, clipSeconds);
  return Buffer.from(base64, "base64");
}

/**
 * The text goes into the markup as it is, so a label must already be valid SVG text. With "middle"
 * as anchor, x is the centre of the text instead of its start.
 */
const label = (x: number, y: number, text: string, anchor = "start") =>
  `<text x="${x}" y="${y}" text-anchor="${anchor}" font-size="18" font-family="sans-serif" fill="#424242">${text}</text>`;

/**
 * Both rays leave the object's tip at (120, 130) and meet again at (200, 300), where the dashed
 * image ends below the axis. Moving either point means editing every line that shares it.
 */
const mirrorSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 400" width="640" height="400">
<rect width="640" height="400" fill="#fdf6e3"/>
<line x1="20" y1="220" x2="620" y2="220" stroke="#9e9e9e" stroke-width="2" stroke-dasharray="8 6"/>
<path d="M560 40 Q500 220 560 400" fill="none" stroke="#412279" stroke-width="6"/>
<line x1="120" y1="220" x2="120" y2="130" stroke="#308285" stroke-width="5" marker-end="url(#a)"/>
<line x1="120" y1="130" x2="535" y2="130" stroke="#d0393a" stroke-width="3"/>
<line x1="535" y1="130" x2="200" y2="300" stroke="#d0393a" stroke-width="3"/>
<line x1="120" y1="130" x2="528" y2="220" stroke="#e07b00" stroke-width="3"/>
<line x1="528" y1="220" x2="200" y2="300" stroke="#e07b00" stroke-width="3"/>
<line x1="200" y1="220" x2="200" y2="300" stroke="#308285" stroke-width="5" stroke-dasharray="6 4"/>
<circle cx="380" cy="220" r="6" fill="#412279"/><circle cx="240" cy="220" r="6" fill="#412279"/>
${label(372, 250, "F")}${label(232, 250, "C")}${label(70, 96, "Object")}${label(150, 330, "Image (real, inverted)")}
${label(20, 36, "Concave mirror: object beyond C")}
<defs><marker id="a" markerWidth="10" markerHeight="10" refX="5" refY="5" orient="auto"><path d="M0 0L10 5L0 10z" fill="#308285"/></marker></defs>
</svg>`;

/**
 * Later shapes paint over earlier ones, so the order runs from the wall inwards and the labels
 * come last.
 */
const cellSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 400" width="640" height="400">
<rect width="640" height="400" fill="#e8f5e9"/>
<rect x="120" y="60" width="400" height="280" rx="30" fill="#c5e1a5" stroke="#448752" stroke-width="10"/>
<rect x="140" y="80" width="360" height="240" rx="20" fill="#f1f8e9" stroke="#7cb342" stroke-width="3"/>
<ellipse cx="360" cy="210" rx="110" ry="70" fill="#b3e5fc" stroke="#0288d1" stroke-width="3"/>
<circle cx="210" cy="150" r="38" fill="#ce93d8" stroke="#6a1b9a" stroke-width="3"/>
<circle cx="210" cy="150" r="12" fill="#6a1b9a"/>
<ellipse cx="190" cy="270" rx="24" ry="12" fill="#43a047"/><ellipse cx="460" cy="110" rx="24" ry="12" fill="#43a047"/>
${label(20, 36, "A plant cell")}${label(530, 60, "Cell wall")}${label(170, 90 + 130, "Nucleus", "middle")}
${label(360, 215, "Vacuole", "middle")}${label(532, 112, "Chloroplast")}
</svg>`;

/**
 * Title and body are inserted as raw HTML. Each section element starts a new printed page, which
 * puts the worked example for quadratics on a page of its own.
 */
const notes = (title: string, body: string) => `<!doctype html><html><head><style>
body{font-family:sans-serif;color:#222;margin:48px}h1{color:#412279;border-bottom:3px solid #412279;padding-bottom:8px}
h2{color:#308285;margin-top:28px}li{margin:6px 0}.box{background:#f6f6f6;border-radius:8px;padding:12px 16px}
table{border-collapse:collapse}td,th{border:1px solid #bbb;padding:6px 12px;text-align:start}
section{break-before:page}</style></head><body><h1>${title}</h1>${body}</body></html>`;

/**
 * The keys come from demoStudyFiles.pdfs, because the loop at the end uses the same key to find
 * each output file name.
 */
const pdfs: Record<keyof typeof demoStudyFiles.pdfs, string> = {
  quadratics: notes(
    "The quadratic formula",
    `<p>10-A Mathematics</p>
<div class="box">For <i>ax</i>² + <i>bx</i> + <i>c</i> = 0 with <i>a</i> ≠ 0:
<b>x = (−b ± √(b² − 4ac)) / 2a</b></div>
<h2>The discriminant</h2><ul><li>b² − 4ac &gt; 0: two real roots</li><li>b² − 4ac = 0: one repeated root</li>
<li>b² − 4ac &lt; 0: no real roots</li></ul>
<section><h2>Worked example</h2><p>Solve 2x² + 3x − 2 = 0: a = 2, b = 3, c = −2.</p>
<p>b² − 4ac = 9 + 16 = 25, so x = (−3 ± 5) / 4, that is x = 1/2 or x = −2.</p>
<h2>Try these</h2><ol><li>x² − 7x + 10 = 0</li><li>3x² − 5x − 2 = 0</li><li>x² + 2x + 5 = 0</li></ol></section>`,
  ),
  periodic: notes(
    "Groups of the periodic table",
    `<p>10-A Chemistry</p><table><tr><th>Group</th><th>Name</th><th>Examples</th></tr>
<tr><td>1</td><td>Alkali metals</td><td>Li, Na, K</td></tr><tr><td>2</td><td>Alkaline earth metals</td><td>Mg, Ca</td></tr>
<tr><td>17</td><td>Halogens</td><td>F, Cl, Br</td></tr><tr><td>18</td><td>Noble gases</td><td>He, Ne, Ar</td></tr></table>
<h2>Trends</h2><ul><li>Atomic size grows down a group.</li><li>Metallic character falls across a period.</li></ul>`,
  ),
  foodChains: notes(
    "Food chains and food webs",
    `<p>8-B Science</p><div class="box">grass → grasshopper → frog → snake → eagle</div>
<h2>Words to know</h2><ul><li>Producer: makes its own food from sunlight.</li><li>Consumer: eats other living things.</li>
<li>Decomposer: breaks down dead matter.</li></ul>`,
  ),
};

async function picture(page: Page, svg: string): Promise<Buffer> {
  // Removing the body margin and the inline gap puts the drawing's corner at (0, 0), where the
  // screenshot's clip begins.
  await page.setContent(`<style>html,body{margin:0}svg{display:block}</style>${svg}`);
  return page.screenshot({ clip: { x: 0, y: 0, width: 640, height: 400 } });
}

mkdirSync(outDir, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath });
// The finally block closes the browser even when a step fails; files written before that point
// stay.
try {
  const page = await browser.newPage({ viewport: { width: 640, height: 400 }, deviceScaleFactor: 1 });
  // The content is awaited before writeFileSync is called, so a failed recording leaves an
  // existing clip untouched. The same holds for the files below.
  writeFileSync(`${outDir}${demoStudyFiles.video}`, await recordClip(page));
  writeFileSync(`${outDir}${demoStudyFiles.pictures.mirror}`, await picture(page, mirrorSvg));
  writeFileSync(`${outDir}${demoStudyFiles.pictures.cell}`, await picture(page, cellSvg));
  for (const [key, html] of Object.entries(pdfs)) {
    await page.setContent(html);
    // Object.entries widens the keys to string, hence the cast back.
    const file = demoStudyFiles.pdfs[key as keyof typeof pdfs];
    writeFileSync(`${outDir}${file}`, await page.pdf({ format: "A4" }));
  }
  console.log(`wrote the study material files to ${outDir}`);
} finally {
  await browser.close();
}
