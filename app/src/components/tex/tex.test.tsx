/*
 * Follows TeX from a text to drawn formulas: splitTex cuts a string into plain and formula pieces,
 * renderTexHtml turns server HTML into nodes, and TexHtml shows such HTML as a component. The
 * first block compares pieces alone; the second queries the resulting DOM.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderTexHtml } from "./renderTexHtml";
import { splitTex } from "./splitTex";
import { TexHtml } from "./TexHtml";

const shape = (text: string) =>
  splitTex(text).map((piece) =>
    piece.kind === "text" ? piece.text : `[${piece.display ? "D" : "I"}:${piece.tex}]`,
  );

describe("finding formulas in a text", () => {
  // In the last row no second "$$" closes the first, so one "$" stays text, "$a$" is the formula
  // and the final "$" is left over.
  it.each([
    ["x $a+b$ y", ["x ", "[I:a+b]", " y"]],
    ["$$\\frac12$$", ["[D:\\frac12]"]],
    ["\\(x\\) and \\[y\\]", ["[I:x]", " and ", "[D:y]"]],
    ["costs \\$5 and $x$", ["costs $5 and ", "[I:x]"]],
    ["an open $ only", ["an open $ only"]],
    ["empty $$ stays", ["empty $$ stays"]],
    ["$$a$ b$", ["$", "[I:a]", " b$"]],
  ])("%j", (text, expected) => {
    expect(shape(text)).toEqual(expected);
  });
});

describe("server HTML with TeX", () => {
  it("draws inline and display formulas and keeps the HTML around them", () => {
    const fragment = renderTexHtml("<p><b>Area</b>: $\\pi r^2$</p><p>$$\\sqrt{2}$$</p>");
    const holder = document.createElement("div");
    holder.append(fragment);
    expect(holder.querySelector("b")?.textContent).toBe("Area");
    expect(holder.querySelectorAll(".katex")).toHaveLength(2);
    expect(holder.querySelector(".tex--display .katex-display")).not.toBeNull();
  });

  it("shows a formula that does not parse as its source text", () => {
    const holder = document.createElement("div");
    holder.append(renderTexHtml("<p>bad: $\\frac{1$ end</p>"));
    expect(holder.textContent).toBe("bad: $\\frac{1$ end");
    expect(holder.querySelector(".katex-error, .katex")).toBeNull();
  });

  it("runs nothing from the server and lets no formula command add links or HTML", () => {
    const { container } = render(
      <TexHtml
        html={`<img src="x" onerror="window.hacked=1"><script>window.hacked=2</script><p>$\\href{javascript:alert(1)}{x}$ $\\htmlId{a}{b}$</p>`}
      />,
    );
    expect(container.querySelector("script")).toBeNull();
    // An absent image would give undefined, which toBeNull refuses, so this passes only if the
    // image stays and has lost its handler.
    expect(container.querySelector("img")?.getAttribute("onerror")).toBeNull();
    expect(container.querySelector("a")).toBeNull();
    expect(container.querySelector("#a")).toBeNull();
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  it("keeps code literal and bounds a formula that would grow without end", () => {
    const holder = document.createElement("div");
    // Each expansion of \a yields two more, so expanding it never ends; the formula has to fall
    // back to its source text.
    holder.append(renderTexHtml("<code>$x$</code> $\\def\\a{\\a\\a}\\a$"));
    expect(holder.querySelector("code")?.textContent).toBe("$x$");
    expect(holder.textContent).toContain("\\def\\a{\\a\\a}\\a");
  });
});
