import { useLayoutEffect, useRef } from "react";
import "katex/dist/katex.min.css";
import { renderTexHtml } from "./renderTexHtml";
import "./tex.css";

interface TexHtmlProps {
  /** HTML from the server, with TeX formulas in its text. */
  html: string | null;
  className?: string;
}

/** Draws server HTML with its TeX formulas, sanitised; what it contains never runs. */
export function TexHtml({ html, className }: TexHtmlProps) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    host.current?.replaceChildren(renderTexHtml(html ?? ""));
  }, [html]);
  return <div ref={host} className={`tex-html ${className ?? ""}`} />;
}
