import { StrictMode } from "react";
import { MyApp } from "./MyApp";
import type { NavigatorController } from "./platform/navigator/NavigatorController";
import { LoginScreen } from "./screens/lazyScreens";
import type { AppLanguage } from "./utils/AppLanguage";
import type { AppLocalizations } from "./utils/app_localizations";
// The first screen's styles go with the entry's, which the page carries (app/build/firstScreen.ts),
// so the login's chunk brings none of its own to fetch.
import "./platform/scaffold/scaffold.css";
import "./components/components.css";
import "./components/input_field.css";
import "./screens/login/login.css";

// A first start (no session, English) opens on the login. The build draws that screen into the
// page (app/build/firstScreen.ts), so it is on the screen before any code arrives, and the app then
// takes the drawing over as its own (hydration) instead of drawing it again. Both sides build the
// same tree from these two functions, so the drawing matches what the app would draw.

/** The language the page's drawing is in. */
export const firstScreenLanguage = "en";

/**
 * Fetches the login's code. Taken over with its code at hand, the drawing turns into the live
 * screen in one pass, so a tap in the meantime is answered rather than dropped.
 */
export const loadFirstScreen = (): Promise<void> => LoginScreen.preload();

/** Opens the login as the first and only screen. */
export function openFirstScreen(navigator: NavigatorController): void {
  navigator.push(<LoginScreen />, { name: "/login" });
}

/** The whole application element. */
export function appTree(language: AppLanguage, navigator: NavigatorController, labels?: AppLocalizations) {
  return (
    <StrictMode>
      <MyApp language={language} navigator={navigator} labels={labels} />
    </StrictMode>
  );
}
