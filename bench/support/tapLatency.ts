import type { Browser, Page } from "@playwright/test";

// How long a tap takes to show what it asks for, tap after tap, measured on the page and in the
// browser's own trace. For each tap three spans end at the frame that shows the tap's result:
// - from the click reaching the page to that frame on screen (the trace's latency of the tap
//   gesture ends when the frame it produced is presented);
// - from the tap's own time stamp to that frame on screen (adds the browser's gesture handling
//   and anything the page was busy with when the finger came);
// - from the click reaching the page to the end of that frame on the page's thread (what a
//   page's script can see; the raster and drawing that follow are not in it).
// A frame counts only once the result is on screen: the element named by `shown` with the
// expected text is within the viewport, and no ancestor hides it (opacity, visibility).

export interface TapSpans {
  fromClick: number;
  fromTap: number;
  onPageThread: number;
  /** The frame on screen after the gesture came before the one that showed the result. */
  late: boolean;
}

export interface TapRun {
  /** What to tap: the button whose text is exactly `label`. */
  label: string;
  taps: number;
  /** The element that says which result is on screen, and its text after the given tap. */
  shown: { selector: string; textAfter: (tap: number) => string };
  /** Waited for after each tap, with a pause as a student reading the question makes. */
  settled: (page: Page, tap: number) => Promise<void>;
}

// The page's side, as plain script (it runs unchanged in any page): at each click on the button,
// a mark for the trace, then every frame's end until one shows the expected result.
const probe = `(() => {
  const state = { spans: [], expected: "" };
  window.__tapLatency = state;
  const onScreen = (element) => {
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    return box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight;
  };
  document.addEventListener("click", (event) => {
    const button = event.target instanceof Element ? event.target.closest("button") : null;
    if (button === null || button.textContent !== state.label) return;
    const reached = performance.mark("tap-latency:click").startTime;
    const span = { tappedAt: event.timeStamp, reachedAt: reached, doneAt: NaN, frames: 0 };
    state.spans.push(span);
    const expected = state.expected;
    const everyFrame = () => requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const doneAt = performance.now();
        span.frames += 1;
        const shown = [...document.querySelectorAll(state.selector)].some(
          (element) => element.textContent === expected && onScreen(element));
        if (shown) span.doneAt = doneAt;
        else everyFrame();
      };
      channel.port2.postMessage(null);
    });
    everyFrame();
  }, true);
})()`;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  ts: number;
  id2?: { local?: string };
  args?: { data?: { startTime?: number }; event_latency?: { event_type?: string } };
}

/** The tap gestures' latencies in the trace, as [began, presented] in trace microseconds. */
function gestureLatencies(events: TraceEvent[], pid: number): [number, number][] {
  const began = new Map<string, TraceEvent>();
  const spans: [number, number][] = [];
  for (const event of events) {
    if (event.name !== "EventLatency" || event.pid !== pid) continue;
    const id = event.id2?.local ?? "";
    if (event.ph === "b") began.set(id, event);
    const start = began.get(id);
    if (event.ph === "e" && start?.args?.event_latency?.event_type === "GESTURE_TAP") {
      spans.push([start.ts, event.ts]);
    }
  }
  return spans;
}

export async function tapLatencies(browser: Browser, page: Page, run: TapRun): Promise<TapSpans[]> {
  await page.evaluate(probe);
  await page.evaluate(
    ({ label, selector }) => {
      const state = (window as unknown as { __tapLatency: Record<string, unknown> }).__tapLatency;
      Object.assign(state, { label, selector });
    },
    { label: run.label, selector: run.shown.selector },
  );
  // A finger on the button's middle: a locator's tap would also run its own checks in the page,
  // in the middle of the spans measured.
  const box = await page.getByRole("button", { name: run.label, exact: true }).boundingBox();
  if (!box) throw new Error(`no button "${run.label}" on screen`);

  await browser.startTracing(page, { categories: ["input", "blink.user_timing"] });
  for (let tap = 0; tap < run.taps; tap++) {
    await page.evaluate((text) => {
      (window as unknown as { __tapLatency: { expected: string } }).__tapLatency.expected = text;
    }, run.shown.textAfter(tap));
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await run.settled(page, tap);
  }
  const events = (
    JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }
  ).traceEvents.sort((a, b) => a.ts - b.ts);
  const spans = await page.evaluate(
    () =>
      (
        window as unknown as {
          __tapLatency: { spans: { tappedAt: number; reachedAt: number; doneAt: number; frames: number }[] };
        }
      ).__tapLatency.spans,
  );

  // The marks tie the page's clock to the trace's: one per click, in the same order.
  const marks = events.filter((event) => event.name === "tap-latency:click");
  if (marks.length !== spans.length)
    throw new Error(`${marks.length} marks in the trace for ${spans.length} clicks`);
  return spans.map((span, index) => {
    const mark = marks[index] as TraceEvent;
    const toPage = (ts: number) => ts / 1000 - mark.ts / 1000 + span.reachedAt;
    const latency = gestureLatencies(events, mark.pid).find(
      ([start, end]) => start <= mark.ts && mark.ts <= end,
    );
    if (!latency) throw new Error(`no tap gesture in the trace around click ${index + 1}`);
    if (Number.isNaN(span.doneAt)) throw new Error(`tap ${index + 1} never showed its result`);
    // The gesture's latency ends with the presentation of the first frame after its handling. A
    // result shown only in a later frame: that frame's presentation is not in this trace, so the
    // span stops where its page thread did (a lower bound, counted apart).
    const late = span.frames > 1;
    const onScreen = late ? span.doneAt : toPage(latency[1]);
    return {
      fromClick: onScreen - span.reachedAt,
      fromTap: onScreen - span.tappedAt,
      onPageThread: span.doneAt - span.reachedAt,
      late,
    };
  });
}
