import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { LanguageContext } from "../MyApp";
import {
  NavigatorController,
  type RouteName,
  type RouteTable,
} from "../platform/navigator/NavigatorController";
import { NavigatorHost } from "../platform/navigator/NavigatorHost";
import { AppLanguage } from "../utils/AppLanguage";
import { AppLocalizations, LocalizationsContext } from "../utils/app_localizations";

/** The app's shipped files; tests run from the repository root. */
export const publicDir = resolve(process.cwd(), "app/public");

/** The label table of a language, read from the shipped file. */
export async function loadLabels(code = "en"): Promise<AppLocalizations> {
  return AppLocalizations.load({ languageCode: code }, async (path) =>
    readFileSync(resolve(publicDir, path), "utf8"),
  );
}

/**
 * Renders a screen as the app does: on the stack, with the label table. Named routes open a
 * page whose text is the route name, so a test can see where navigation went.
 */
export async function renderScreen(
  element: ReactNode,
  options: { routes?: RouteTable; language?: string } = {},
) {
  const labels = await loadLabels(options.language);
  const names: RouteName[] = [
    "/login",
    "/parent_login",
    "/home",
    "/Teacher",
    "/Announcement",
    "/StudentDetail",
  ];
  const routes: RouteTable =
    options.routes ?? Object.fromEntries(names.map((name) => [name, () => <p>route {name}</p>]));
  const navigator = new NavigatorController(routes);
  navigator.push(element);
  const view = render(
    <LanguageContext.Provider value={new AppLanguage()}>
      <LocalizationsContext.Provider value={labels}>
        <NavigatorHost navigator={navigator} />
      </LocalizationsContext.Provider>
    </LanguageContext.Provider>,
  );
  return { ...view, navigator, labels };
}
