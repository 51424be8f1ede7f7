import DOMPurify from "dompurify";
import { useEffect, useMemo, useRef } from "react";
import { launchUrl, schemes } from "../platform/launcher";
import "./components.css";

/** Server HTML, sanitised, in the page; its links open outside the app and its forms do nothing. */
export function ServerHtml({ html }: { html: string | null }) {
  const sanitised = useMemo(() => DOMPurify.sanitize(html ?? "", { USE_PROFILES: { html: true } }), [html]);
  const node = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = node.current;
    if (!element) return;
    const onClick = (event: MouseEvent) => {
      const link = event.target instanceof Element ? event.target.closest("a[href]") : null;
      if (!(link instanceof HTMLAnchorElement)) return;
      event.preventDefault();
      launchUrl(link.href, schemes.web);
    };
    // A form in a description would take the whole app away with it.
    const onSubmit = (event: SubmitEvent) => event.preventDefault();
    element.addEventListener("click", onClick);
    element.addEventListener("submit", onSubmit);
    return () => {
      element.removeEventListener("click", onClick);
      element.removeEventListener("submit", onSubmit);
    };
  }, []);
  return (
    <div
      ref={node}
      className="server-html font-regular"
      dir="auto"
      // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised by DOMPurify just above
      dangerouslySetInnerHTML={{ __html: sanitised }}
    />
  );
}
