import { Component, type ErrorInfo, type ReactNode } from "react";
import { LoadFailed } from "../../components/LoadFailed";
import { useLocalizations } from "../../utils/app_localizations";
import { debugLog } from "../../utils/log";

/** A page that could not be loaded, with a way to try again. */
export function ScreenNotLoaded({ onRetry }: { onRetry: () => void }) {
  const { translate } = useLocalizations();
  return <LoadFailed text={translate("screen_not_loaded")} onRetry={onRetry} />;
}

type RetryListener = () => void;
const retryListeners = new Set<RetryListener>();

/** Lets a lazily loaded screen start a fresh load when the user asks to try again. */
export function onScreenRetry(listener: RetryListener): void {
  retryListeners.add(listener);
}

/**
 * Keeps a screen that fails to load or draw (its code unreachable offline) inside its own page,
 * with a way to try again; the rest of the stack goes on working.
 */
export class ScreenLoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  private retry = () => {
    for (const listener of retryListeners) listener();
    this.setState({ failed: false });
  };

  componentDidCatch(error: unknown, info: ErrorInfo) {
    debugLog("screen failed:", error, info.componentStack);
  }

  render() {
    if (this.state.failed) return <ScreenNotLoaded onRetry={this.retry} />;
    return this.props.children;
  }
}
