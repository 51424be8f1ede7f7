// Requests sent before the code that handles their answer asks for them: the sign-in typed
// before the app's code had arrived (sent by the boot script, src/boot.ts), a screen's requests
// sent together where its handling asks for them one after another. The later call of the same
// address and form takes the answer instead of asking again, once; one sent ahead that could
// not reach the server leaves that call to ask itself.

/** An answer as it came off the wire. */
export interface Answer {
  status: number;
  text: string;
}

/** A request the boot script sent before this module was loaded. */
export interface EarlyRequest {
  url: string;
  params: Record<string, string>;
  answer: Promise<Answer>;
}

declare global {
  interface Window {
    firstScreenRequests?: EarlyRequest[];
  }
}

const keyOf = (url: string, params: Record<string, string>) =>
  `${url} ${JSON.stringify(Object.entries(params).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))}`;

/** An answer sent for, and whether it has come (a failure never counts as come). */
export interface KeptAnswer {
  answer: Promise<Answer>;
  arrived: boolean;
}

const sent = new Map<string, KeptAnswer>();

function keep(key: string, answer: Promise<Answer>): void {
  const kept = { answer, arrived: false };
  // Its failure is the taker's to see, or nobody's.
  answer.then(
    () => {
      kept.arrived = true;
    },
    () => {},
  );
  sent.set(key, kept);
}

export const requestsAhead = {
  /**
   * Sends a request now (`send`) and keeps its answer, unless one of the same address and form
   * is already on its way or waiting to be taken.
   */
  send(url: string, params: Record<string, string>, send: () => Promise<Answer>): void {
    adoptEarly();
    const key = keyOf(url, params);
    if (!sent.has(key)) keep(key, send());
  },

  /** The answer of the request sent ahead with this address and form, once; none otherwise. */
  take(url: string, params: Record<string, string>): KeptAnswer | undefined {
    adoptEarly();
    const key = keyOf(url, params);
    const kept = sent.get(key);
    sent.delete(key);
    return kept;
  },

  /** Drops every answer kept: they were asked with a session that has ended (a sign-out). */
  clear(): void {
    adoptEarly();
    sent.clear();
  },
};

/** Takes over the boot script's requests. */
function adoptEarly(): void {
  for (const early of window.firstScreenRequests?.splice(0) ?? [])
    keep(keyOf(early.url, early.params), early.answer);
}
