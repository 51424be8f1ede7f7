import { CustomLoader } from "../components/CustomLoader";
import { globals } from "../config/globals";
import type { NavigatorController } from "../platform/navigator/NavigatorController";
import type { ScreenContext } from "../platform/navigator/ScreenContext";
import { useUploadProgress } from "./uploadProgress";

// One loading overlay at a time. A call that starts while another call's overlay is showing
// takes it over instead of opening a second one; the overlay closes when the last call holding
// it finishes. The holders are counted per overlay: once navigation has removed an overlay, a
// late release of one of its calls can no longer close the overlay of a newer call. A back
// (the system's, or the title bar's arrow, which the overlay leaves within reach) stops every
// call holding it, and goes on to close the screen beneath: nothing slow holds a student in.

interface Overlay {
  readonly navigator: NavigatorController;
  readonly entryId: number;
  /** One entry per call holding this overlay. */
  readonly holders: boolean[];
  /** Stops the calls holding it. */
  readonly stops: Set<() => void>;
}

let showing: Overlay | null = null;

function LoadingOverlay() {
  return <CustomLoader upload={useUploadProgress()} />;
}

/**
 * Opens (or takes over) the overlay for one call, which `stop` ends when a back is pressed; the
 * answer releases it, once.
 */
export function _showLoading(context: ScreenContext, stop: () => void): () => void {
  const { navigator } = context;
  if (!showing || showing.navigator !== navigator || !navigator.has(showing.entryId)) {
    const stops = new Set<() => void>();
    const { id } = navigator.pushEntry(<LoadingOverlay />, {
      kind: "dialog",
      barrierDismissible: false,
      busy: true,
    });
    // Its back handler stands from the start, before the overlay has even been drawn.
    navigator.stack
      .find((entry) => entry.id === id)
      ?.willPop.add(() => {
        for (const stop of [...stops]) stop();
        return true;
      });
    showing = { navigator, entryId: id, holders: [], stops };
    globals.apiLoader = showing.holders;
  }
  const overlay = showing;
  overlay.holders.push(true);
  overlay.stops.add(stop);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    overlay.holders.pop();
    overlay.stops.delete(stop);
    if (overlay.holders.length > 0) return;
    overlay.navigator.remove(overlay.entryId);
    if (showing === overlay) showing = null;
  };
}
