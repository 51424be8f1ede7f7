// Screen orientation control, where the browser has it (phones, mostly in full screen).

type Orientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

const orientation = (): Orientation | undefined => globalThis.screen?.orientation as Orientation | undefined;

/** Turns the screen sideways for a full-screen video; quietly nothing where it cannot. */
export function preferLandscape(): void {
  orientation()
    ?.lock?.("landscape")
    .catch(() => {});
}

/** Lets the phone turn to every orientation again: portrait and landscape, either way up. */
export function allowAllOrientations(): void {
  try {
    orientation()?.unlock();
  } catch {
    // Not supported here: the orientation was never locked either.
  }
}
