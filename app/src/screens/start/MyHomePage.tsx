import { useEffect } from "react";
import { type ScreenContext, useScreenContext } from "../../platform/navigator/ScreenContext";
import { SessionStore } from "../../platform/store";
import "./start.css";

/** The routing decision: a stored teacher session, another stored session, or the login. */
export function navigationPage(store: SessionStore, context: ScreenContext): void {
  if (!context.isActive()) return;
  const { navigator } = context;
  if (store.containsKey("is_login") && store.getBool("is_login") === true) {
    navigator.pushReplacementNamed(store.getString("user_type_id") === "3" ? "/Teacher" : "/home");
  } else {
    navigator.pushReplacementNamed("/login");
  }
}

/** The start screen: brand colour only, replaced as soon as the session store is open. */
export function MyHomePage() {
  const context = useScreenContext();
  useEffect(() => {
    void SessionStore.open().then((store) => navigationPage(store, context));
  }, [context]);
  return <div className="start-screen" />;
}
