import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useLocalizations } from "../../utils/app_localizations";

const SHOW_MS = 4000;
/** A message that offers to try again stays long enough to be read and tapped. */
const SHOW_WITH_RETRY_MS = 10000;

interface Message {
  id: number;
  text: string;
  retry?: () => void;
}

let nextId = 1;

/** One short message at a time; a new one replaces the one showing, the same one stays as it is. */
export function useSnackBarQueue(): {
  message: Message | null;
  show: (text: string, retry?: () => void) => void;
  dismiss: () => void;
} {
  const [message, setMessage] = useState<Message | null>(null);
  const show = useCallback(
    (text: string, retry?: () => void) =>
      setMessage((showing) =>
        showing?.text === text ? { ...showing, retry } : { id: nextId++, text, retry },
      ),
    [],
  );
  const dismiss = useCallback(() => setMessage(null), []);
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => setMessage(null), message.retry ? SHOW_WITH_RETRY_MS : SHOW_MS);
    return () => clearTimeout(timer);
  }, [message]);
  return { message, show, dismiss };
}

/** What the page already says in place: the text of its notices (`data-page-notice`). */
function saidByPage(page: Element | null, text: string): boolean {
  return [...(page?.querySelectorAll<HTMLElement>("[data-page-notice]") ?? [])].some(
    (notice) => notice.textContent?.trim() === text,
  );
}

/**
 * The message at the bottom of a screen, above the page's bottom bar (`data-bottom-bar`) when it
 * has one; only its text is in the live region, not its action. A message the page already
 * shows in place is not said twice.
 */
export function SnackBarHost({ message, onDismiss }: { message: Message | null; onDismiss: () => void }) {
  const { translate } = useLocalizations();
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = host.current;
    if (!element || !message) return;
    const page = element.parentElement;
    if (saidByPage(page, message.text)) {
      onDismiss();
      return;
    }
    const bar = page?.querySelector<HTMLElement>("[data-bottom-bar]");
    element.style.bottom = bar ? `${bar.offsetHeight}px` : "";
  }, [message, onDismiss]);
  return (
    <div ref={host} className="snackbar-host">
      <div key={message?.id} className={message ? "snackbar" : "snackbar snackbar--none"}>
        <span className="snackbar__text" role="status" aria-live="polite" dir="auto">
          {message?.text}
        </span>
        {message?.retry && (
          <button
            type="button"
            className="snackbar__action"
            onClick={() => {
              onDismiss();
              message.retry?.();
            }}
          >
            {translate("retry")}
          </button>
        )}
      </div>
    </div>
  );
}
