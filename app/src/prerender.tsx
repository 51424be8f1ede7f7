import { prerender } from "react-dom/static";
import { endpoints } from "../../contract/endpoints";
import { serverUrl, settings } from "./config/settings";
import { appTree, firstScreenLanguage, openFirstScreen } from "./firstScreen";
import { NavigatorController } from "./platform/navigator/NavigatorController";
import { routes } from "./routes";
import { firstRequestForms } from "./screens/home/fragments/dashboardCopies";
import { studentUserType } from "./screens/login/Login";
import { appTheme, themeRule } from "./theme/appTheme";
import { AppLanguage, supportedLanguage } from "./utils/AppLanguage";
import { AppLocalizations } from "./utils/app_localizations";
import { appHeaders } from "./utils/CallApi";
import { studentField } from "./utils/studentForm";

// Run by the build (app/build/firstScreen.ts), never in the app.

/** The theme's colours, which the app otherwise sets when it starts. */
export const firstScreenStyle = themeRule(appTheme());

/**
 * How the boot script sends, as the app would, a sign-in typed into the drawing before the app's
 * code came, and the dashboard's first requests for a student's session; the app then takes
 * their answers (utils/requestsAhead.ts).
 */
export const firstScreenRequests = {
  signIn: serverUrl(endpoints.checkLogin.path),
  headers: Object.fromEntries(
    supportedLanguage.map(({ languageCode }) => [languageCode, appHeaders(languageCode)]),
  ),
  timeoutMs: settings.requestTimeoutMs,
  dashboard: {
    userType: studentUserType,
    studentField,
    requests: Object.entries(firstRequestForms).map(([endpoint, form]) => ({
      url: serverUrl(endpoints[endpoint as keyof typeof firstRequestForms].path),
      form,
    })),
  },
};

/** The first screen's markup for the page's root element. */
export async function renderFirstScreen(labelTable: string): Promise<string> {
  const navigator = new NavigatorController(routes);
  openFirstScreen(navigator);
  const labels = await AppLocalizations.load({ languageCode: firstScreenLanguage }, async () => labelTable);
  const { prelude } = await prerender(appTree(new AppLanguage(), navigator, labels));
  return new Response(prelude).text();
}
