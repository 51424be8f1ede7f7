/** The answer body of every endpoint ("responce" is the interface's own spelling). */
export type Envelope =
  { responce: true; message: string; data: unknown } | { responce: false; message: string };

export const ok = (data: unknown, message = "Success"): Envelope => ({ responce: true, message, data });
export const failed = (message: string): Envelope => ({ responce: false, message });
