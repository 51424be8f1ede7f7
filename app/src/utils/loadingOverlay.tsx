import { CustomLoader } from "../components/CustomLoader";
import { globals } from "../config/globals";
import type { NavigatorController } from "../platform/navigator/NavigatorController";
import { type ScreenContext, useWillPop } from "../platform/navigator/ScreenContext";

// One loading overlay at a time. A call that starts while another call's overlay is showing
// takes it over instead of opening a second one; the overlay closes when the last call holding
// it finishes. Closing removes exactly the overlay's own stack entry, never whatever happens to
// be on top.

let showing: { navigator: NavigatorController; entryId: number } | null = null;

function LoadingOverlay() {
  useWillPop(() => false);
  return <CustomLoader />;
}

/** Opens (or takes over) the overlay for one call; the answer releases it, once. */
export function _showLoading(context: ScreenContext): () => void {
  const { navigator } = context;
  if (!showing || showing.navigator !== navigator || !navigator.has(showing.entryId)) {
    globals.apiLoader = [];
    const { id } = navigator.pushEntry(<LoadingOverlay />, { kind: "dialog", barrierDismissible: false });
    showing = { navigator, entryId: id };
  }
  globals.apiLoader.push(true);
  globals.isLoading = true;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    globals.apiLoader.pop();
    if (globals.apiLoader.length > 0 || !showing) return;
    globals.isLoading = false;
    showing.navigator.remove(showing.entryId);
    showing = null;
  };
}
