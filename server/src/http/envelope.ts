import { finalKey } from "../../../contract/handIn";

/** The answer body of every endpoint ("responce" is the interface's own spelling). */
export type Envelope =
  | { responce: true; message: string; data: unknown }
  | { responce: false; message: string; [finalKey]?: boolean };

export const ok = (data: unknown, message = "Success"): Envelope => ({ responce: true, message, data });
/** `final` says whether the request will ever be taken; left out when the server cannot tell. */
export const failed = (message: string, final?: boolean): Envelope =>
  final === undefined ? { responce: false, message } : { responce: false, message, [finalKey]: final };
