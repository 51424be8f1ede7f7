import { matchPrecache } from "workbox-precaching";
import { storedDashboardScript } from "../../../contract/storedDashboardScript";
import {
  type DashboardDrawing,
  dashboardDrawingCacheName,
  dashboardDrawingKey,
} from "../platform/serviceWorker/messages";

// The app's page with the dashboard's last drawing written in (kept by the page,
// platform/serviceWorker/dashboardDrawing.ts): its style sheets and font faces in the head, the
// drawing in a template at the end of the body, and the script that shows it when the session is
// still the one it was drawn for (contract/storedDashboardScript.ts). A returning student's
// dashboard is then on the screen at the page's first paint, from the phone alone.

const attribute = (text: string) =>
  text.replaceAll("&", "&amp;").replaceAll('"', "&quot;").replaceAll("<", "&lt;");

async function keptDrawing(): Promise<DashboardDrawing | undefined> {
  try {
    const kept = await (await caches.open(dashboardDrawingCacheName)).match(dashboardDrawingKey);
    return kept ? ((await kept.json()) as DashboardDrawing) : undefined;
  } catch {
    return undefined;
  }
}

/** The precached page, with the dashboard's drawing when one of this version is kept. */
export async function appPage(): Promise<Response> {
  const [page, drawing] = await Promise.all([matchPrecache("index.html"), keptDrawing()]);
  if (!page) return fetch("index.html");
  if (!drawing) return page;
  const html = await page.text();
  const headEnd = html.indexOf("</head>");
  const bodyEnd = html.lastIndexOf("</body>");
  // A drawing by another version of the app names classes and files this one may not have.
  if (!html.includes(drawing.entry) || headEnd < 0 || bodyEnd < headEnd) {
    return new Response(html, page);
  }
  const template =
    `<template id="stored-dashboard" data-session="${attribute(JSON.stringify(drawing.session))}"` +
    ` data-lang="${attribute(drawing.lang)}" data-dir="${attribute(drawing.dir)}">` +
    `<div data-stored-dashboard inert style="display:contents">${drawing.markup}</div></template>` +
    `<script>${storedDashboardScript}</script>`;
  const written =
    html.slice(0, headEnd) + drawing.head + html.slice(headEnd, bodyEnd) + template + html.slice(bodyEnd);
  const headers = new Headers(page.headers);
  // The length is the written page's own.
  headers.delete("content-length");
  return new Response(written, { status: page.status, statusText: page.statusText, headers });
}
