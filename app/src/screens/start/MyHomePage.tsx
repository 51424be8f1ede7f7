import { useEffect } from "react";
import type { NavigatorController, RouteName } from "../../platform/navigator/NavigatorController";
import { useScreenContext } from "../../platform/navigator/ScreenContext";
import { pushService } from "../../platform/push";
import { SessionStore } from "../../platform/store";
import { reopenedAfterReload } from "../../routes";
import { initPlatformState } from "./pushSetUp";
import "./start.css";

/**
 * The routing decision: a stored teacher session, another stored session, or the login. A
 * signed-in student's app reloaded on a screen of the shell opens that screen over the shell.
 */
export function navigationPage(store: SessionStore, navigator: NavigatorController, launchRoute = ""): void {
  if (store.containsKey("is_login") && store.getBool("is_login") === true) {
    const isTeacher = store.getString("user_type_id") === "3";
    navigator.pushReplacementNamed(isTeacher ? "/Teacher" : "/home");
    if (!isTeacher && reopenedAfterReload.has(launchRoute)) navigator.pushNamed(launchRoute as RouteName);
  } else {
    navigator.pushReplacementNamed("/login");
  }
}

/** The start screen: brand colour only, replaced as soon as the session store is open. */
export function MyHomePage({ launchRoute }: { launchRoute?: string }) {
  const context = useScreenContext();
  useEffect(() => {
    void SessionStore.open().then((store) => {
      if (context.isActive()) navigationPage(store, context.navigator, launchRoute);
    });
  }, [context, launchRoute]);
  // Push set-up alongside the routing, never awaited by it.
  useEffect(() => {
    void initPlatformState(pushService(), context.isActive);
  }, [context]);
  return <div className="start-screen" />;
}
