import { useCallback, useEffect, useState } from "react";

const SHOW_MS = 4000;

interface Message {
  id: number;
  text: string;
}

let nextId = 1;

/** One short message at a time; a new one replaces the one showing. */
export function useSnackBarQueue(): { message: Message | null; show: (text: string) => void } {
  const [message, setMessage] = useState<Message | null>(null);
  const show = useCallback((text: string) => setMessage({ id: nextId++, text }), []);
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => setMessage(null), SHOW_MS);
    return () => clearTimeout(timer);
  }, [message]);
  return { message, show };
}

export function SnackBarHost({ message }: { message: Message | null }) {
  return (
    <div className="snackbar-host" role="status" aria-live="polite">
      {message && (
        <div key={message.id} className="snackbar">
          {message.text}
        </div>
      )}
    </div>
  );
}
