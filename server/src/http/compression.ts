import { type BrotliOptions, brotliCompressSync, constants, gzipSync, type ZlibOptions } from "node:zlib";
import type { FastifyCompressOptions } from "@fastify/compress";

// A text answer of a TCP segment's payload or more goes as brotli or gzip, as the client accepts.
// A smaller one takes as many segments packed or not: with the ~1.1 KB of headers every answer
// carries (the content policy most of it), an answer of 1,024 to 1,400 bytes (2.2-2.6 KB in all)
// and its packed form (about a third: 1.5-1.6 KB in all) each fill two 1,460-byte segments, so
// packing it saves no packet and no round trip, only CPU. The app's files come packed from the
// build; what is packed here, per request, uses brotli's fastest quality: on the API's repetitive
// JSON it keeps most of quality 5's gain (a 6 KB list: 523 bytes against 368) at a third of the
// CPU. Packing still costs a busy process more than the rest of a read (a fresh encoder for every
// answer), while most answers are asked again unchanged (a student's lists, until something is
// posted): those are packed once.

/** Brotli's window: an API answer is far smaller than the default 4 MiB, and a small one is set up faster. */
const brotliOptions: BrotliOptions = {
  params: { [constants.BROTLI_PARAM_QUALITY]: 1, [constants.BROTLI_PARAM_LGWIN]: 16 },
};
const gzipOptions: ZlibOptions = { level: 1 };

/** About one TCP segment's payload on an Ethernet path (MSS 1,460), less room for TCP options. */
const segmentPayload = 1400;

/** Packed answers kept at most, keys (the answers themselves) included. */
const keptBytes = 4 * 1024 * 1024;

/**
 * The packed form of answers lately sent, keyed by their whole bytes, so that only the same
 * bytes ever get the same packed form. Past its bound the least lately used go first.
 */
export class PackedAnswers {
  private readonly kept = new Map<string, Buffer>();
  private bytes = 0;

  constructor(
    private readonly pack: (answer: Buffer) => Buffer,
    private readonly maxBytes = keptBytes,
  ) {}

  packed(answer: Buffer): Buffer {
    const key = answer.toString("latin1");
    const found = this.kept.get(key);
    if (found) {
      this.kept.delete(key);
      this.kept.set(key, found);
      return found;
    }
    const packed = this.pack(answer);
    const bytes = key.length + packed.length;
    if (bytes > this.maxBytes) return packed;
    this.kept.set(key, packed);
    this.bytes += bytes;
    for (const [oldest, entry] of this.kept) {
      if (this.bytes <= this.maxBytes) break;
      this.kept.delete(oldest);
      this.bytes -= oldest.length + entry.length;
    }
    return packed;
  }
}

/** The compression plugin's options: its one-piece path packs through the kept answers. */
export function answerCompression(): FastifyCompressOptions {
  const brotli = new PackedAnswers((answer) => brotliCompressSync(answer, brotliOptions));
  const gzip = new PackedAnswers((answer) => gzipSync(answer, gzipOptions));
  return {
    encodings: ["br", "gzip"],
    threshold: segmentPayload,
    brotliOptions,
    zlibOptions: gzipOptions,
    // Answers too large for one piece still stream through node's own.
    zlib: {
      brotliCompressSync: (answer: Buffer) => brotli.packed(answer),
      gzipSync: (answer: Buffer) => gzip.packed(answer),
    },
  };
}
