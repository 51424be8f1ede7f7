import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { MyApp } from "./MyApp";
import { bindBrowserHistory } from "./platform/navigator/browserHistory";
import { NavigatorController } from "./platform/navigator/NavigatorController";
import { routes } from "./routes";
import { MyHomePage } from "./screens/start/MyHomePage";
import { applyTheme, appTheme } from "./theme/appTheme";
import { registerFonts } from "./theme/fonts";
import "./theme/global.css";
import { AppLanguage } from "./utils/AppLanguage";

async function main(): Promise<void> {
  // 1. The page is the UI binding; platform services are ready once the module runs.
  // 2. The background downloader needs no start-up on the web: its worker registers on first use.
  // 3. The web needs no Firebase app services.
  // 4. The language holder, restored from the session store.
  const language = new AppLanguage();
  await language.fetchLocale();
  // 5. The app.
  applyTheme(appTheme());
  registerFonts();
  const navigator = new NavigatorController(routes);
  navigator.push(<MyHomePage />, { name: "/" });
  bindBrowserHistory(navigator);
  const root = document.getElementById("root");
  if (!root) throw new Error("No #root element");
  createRoot(root).render(
    <StrictMode>
      <MyApp language={language} navigator={navigator} />
    </StrictMode>,
  );
}

void main();
