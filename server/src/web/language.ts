import type { FastifyReply, FastifyRequest } from "fastify";
import { rootPagePath } from "../../../contract/endpoints";
import { isPageLanguage, type PageLanguage } from "./pageTexts";

// The app opens the pages with its language in the address ("?lang=arabic"); a cookie of these
// pages keeps it for the pages the frame goes on to.

const languageCookie = "qv_page_language";

/** The language the address names (any other value: English), else the one these pages keep. */
export function pageLanguage(request: FastifyRequest, reply: FastifyReply): PageLanguage {
  const asked = (request.query as Record<string, unknown> | undefined)?.lang;
  if (asked === undefined) {
    const kept = request.cookies[languageCookie];
    return isPageLanguage(kept) ? kept : "english";
  }
  const language = isPageLanguage(asked) ? asked : "english";
  reply.setCookie(languageCookie, language, {
    // The root page and the teacher's pages, under index.php.
    path: `/${rootPagePath}`,
    httpOnly: true,
    sameSite: "lax",
    secure: "auto",
    maxAge: 365 * 24 * 3600,
  });
  return language;
}
