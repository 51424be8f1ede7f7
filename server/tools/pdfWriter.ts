// A small PDF made from plain text, for the demo's documents and the benchmarks' larger ones.

const escapePdf = (text: string) => text.replace(/[\\()]/g, (c) => `\\${c}`);

/** An A4 PDF: one page per list of lines, the first line of each page as its heading. */
export function pdf(pages: readonly (readonly string[])[]): Buffer {
  const objects: string[] = [];
  const add = (body: string) => objects.push(body) + 0;
  add("<< /Type /Catalog /Pages 2 0 R >>");
  add(""); // the page tree, once the pages are known
  add("<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>");
  const kids: string[] = [];
  pages.forEach((lines, index) => {
    const [heading = "", ...rest] = lines;
    const text = [
      `BT /F1 22 Tf 60 770 Td (${escapePdf(heading)}) Tj ET`,
      ...rest.map((line, i) => `BT /F1 13 Tf 60 ${720 - i * 24} Td (${escapePdf(line)}) Tj ET`),
      "0.25 0.13 0.47 RG 2 w 60 750 m 535 750 l S",
      `BT /F1 10 Tf 500 40 Td (${index + 1} / ${pages.length}) Tj ET`,
    ].join("\n");
    const content = add(`<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`);
    const page = add(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${content} 0 R >>`,
    );
    kids.push(`${page} 0 R`);
  });
  objects[1] = `<< /Type /Pages /Kids [${kids.join(" ")}] /Count ${pages.length} >>`;
  let out = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, "0")} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, "latin1");
}
