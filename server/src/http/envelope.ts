import { finalKey } from "../../../contract/handIn";
import { jsonOf } from "../repo/rows";

/** The answer body of every endpoint ("responce" is the interface's own spelling). */
export type Envelope =
  | { responce: true; message: string; data: unknown }
  | { responce: false; message: string; [finalKey]?: boolean };

export const ok = (data: unknown, message = "Success"): Envelope => ({ responce: true, message, data });
/** `final` says whether the request will ever be taken; left out when the server cannot tell. */
export const failed = (message: string, final?: boolean): Envelope =>
  final === undefined ? { responce: false, message } : { responce: false, message, [finalKey]: final };

/**
 * An answer's JSON, as JSON.stringify writes it. A successful envelope's data, when it is the
 * rows of an answer the read cache keeps, is written once for all the times it is sent.
 */
export function envelopeJson(payload: unknown): string {
  if (typeof payload !== "object" || payload === null) return JSON.stringify(payload);
  const envelope = payload as { responce?: unknown; message?: unknown; data?: unknown };
  const keys = Object.keys(envelope);
  const shaped = keys.length === 3 && keys[0] === "responce" && keys[1] === "message" && keys[2] === "data";
  if (!shaped || envelope.data === undefined) return JSON.stringify(payload);
  return `{"responce":${JSON.stringify(envelope.responce)},"message":${JSON.stringify(envelope.message)},"data":${jsonOf(envelope.data)}}`;
}
