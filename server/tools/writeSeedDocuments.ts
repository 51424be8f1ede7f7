// Writes the demo coursework documents under server/seed-uploads/assignment/: small PDF files of a
// few pages and a word-processor document, all made here from plain text.
// Run: npx tsx server/tools/writeSeedDocuments.ts   (the output is committed)
import { mkdirSync, writeFileSync } from "node:fs";
import { crc32 } from "node:zlib";
import { demoDocuments } from "../src/db/demoDocuments";
import { pdf } from "./pdfWriter";

/** A zip archive of stored (uncompressed) entries. */
function zip(entries: readonly [string, string][]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  // Where the current entry's local header starts, counted from the beginning of the archive.
  let offset = 0;
  for (const [name, text] of entries) {
    const data = Buffer.from(text, "utf8");
    const fileName = Buffer.from(name, "utf8");
    // Both header kinds share their middle fields. The central one adds a version before them and
    // 14 bytes after them, which makes 46 bytes instead of 30.
    const header = (central: boolean) => {
      const buffer = Buffer.alloc(central ? 46 : 30);
      let at = 0;
      // Each write returns the position after it, so the fields must be written in exactly this
      // order.
      const u32 = (v: number) => (at = buffer.writeUInt32LE(v >>> 0, at));
      const u16 = (v: number) => (at = buffer.writeUInt16LE(v, at));
      u32(central ? 0x02014b50 : 0x04034b50);
      if (central) u16(20);
      u16(20); // version needed
      u16(0); // flags
      u16(0); // stored
      u16(0); // time
      u16(0x21); // date: 1980-01-01
      u32(crc32(data));
      // The size is written twice, as compressed and uncompressed length, which are equal for
      // stored data.
      u32(data.length);
      u32(data.length);
      u16(fileName.length);
      u16(0); // extra
      if (central) {
        u16(0); // comment
        u16(0); // disk
        u16(0); // internal attributes
        u32(0); // external attributes
        u32(offset);
      }
      return buffer;
    };
    locals.push(header(false), fileName, data);
    // Must run before offset moves on, since the central header records where this entry began.
    centrals.push(header(true), fileName);
    // A 19-byte name with 100 bytes of data moves the next entry 30 + 19 + 100 = 149 bytes
    // further.
    offset += 30 + fileName.length + data.length;
  }
  const central = Buffer.concat(centrals);
  // The fields not set below stay zero: the disk numbers and the comment length.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(central.length, 12);
  // After the loop, offset is the total size of the local entries, which is where the central
  // directory starts.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, central, end]);
}

/**
 * Turns "<" into "&#60;". The single pass never escapes its own ampersands again.
 */
const xmlEscape = (text: string) => text.replace(/[<>&]/g, (c) => `&#${c.charCodeAt(0)};`);

/** A word-processor document: one paragraph per line. */
function docx(lines: readonly string[]): Buffer {
  const paragraphs = lines.map((line) => `<w:p><w:r><w:t>${xmlEscape(line)}</w:t></w:r></w:p>`).join("");
  const main = "application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml";
  // The relationship target and the content type override both name word/document.xml, so renaming
  // that entry means changing all three.
  return zip([
    [
      "[Content_Types].xml",
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="${main}"/></Types>`,
    ],
    [
      "_rels/.rels",
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>`,
    ],
    [
      "word/document.xml",
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${paragraphs}</w:body></w:document>`,
    ],
  ]);
}

/**
 * The trailing slash makes each file name resolve inside this folder rather than beside it.
 */
const outDir = new URL("../seed-uploads/assignment/", import.meta.url);
mkdirSync(outDir, { recursive: true });
for (const { file, pages } of demoDocuments.pdfs) writeFileSync(new URL(file, outDir), pdf(pages));
for (const { file, lines } of demoDocuments.documents) writeFileSync(new URL(file, outDir), docx(lines));
