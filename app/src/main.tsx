import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { MyApp } from "./MyApp";
import { downloader } from "./platform/downloader/downloadService";
import { bindBrowserHistory } from "./platform/navigator/browserHistory";
import { NavigatorController } from "./platform/navigator/NavigatorController";
import { startServiceWorker } from "./platform/serviceWorker/register";
import { routes } from "./routes";
import { MyHomePage } from "./screens/start/MyHomePage";
import { applyTheme, appTheme } from "./theme/appTheme";
import { registerFonts } from "./theme/fonts";
import "./theme/global.css";
import { AppLanguage } from "./utils/AppLanguage";

async function main(): Promise<void> {
  const language = new AppLanguage();
  await language.fetchLocale();
  applyTheme(appTheme());
  registerFonts();
  // Downloads an earlier run left unfinished go on.
  void downloader.initialize();
  const navigator = new NavigatorController(routes);
  // The address the app was opened at names the screen it was on before a reload.
  navigator.push(<MyHomePage launchRoute={window.location.hash.slice(1)} />, { name: "/" });
  bindBrowserHistory(navigator);
  const root = document.getElementById("root");
  if (!root) throw new Error("No #root element");
  createRoot(root).render(
    <StrictMode>
      <MyApp language={language} navigator={navigator} />
    </StrictMode>,
  );
  startServiceWorker();
}

void main();
