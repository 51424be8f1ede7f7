import type { NavigatorController } from "../platform/navigator/NavigatorController";
import { SessionStore } from "../platform/store";
import { LoginScreen } from "../screens/lazyScreens";
import type { LabelKey } from "./app_localizations";
import { markWipe, wipeDevice } from "./deviceWipe";
import { requestsAhead } from "./requestsAhead";

// The one sign-out, whatever its reason (the student's logout, a sign-in the server has ended):
// the wipe is marked, the session is cleared, the login opens with nothing beneath it, and what
// the student left on the phone is wiped, by code that came with this module. Should the tab be
// killed before the wipe is done, the mark has it finished at the next start. Several requests
// refused at once sign out once.

let running: Promise<void> | null = null;

function run(navigator: NavigatorController, notice?: LabelKey): Promise<void> {
  running ??= (async () => {
    await markWipe();
    const store = await SessionStore.open();
    await store.clear();
    requestsAhead.clear();
    navigator.pushAndRemoveAll(<LoginScreen notice={notice} />, { name: "/login" });
    await wipeDevice();
  })().finally(() => {
    running = null;
  });
  return running;
}

export const signOut = {
  /**
   * The server no longer knows the device's sign-in. Answers whether the device was signed in
   * (it is not any more); a device without a session (the login screens) has nothing to end.
   */
  async endedByServer(navigator: NavigatorController): Promise<boolean> {
    if (running) return true;
    const store = await SessionStore.open();
    if (store.getBool("is_login") !== true) return false;
    void run(navigator, "sign_in_ended");
    return true;
  },

  /** The student's own logout, once the server has been told. */
  logout(navigator: NavigatorController): Promise<void> {
    return run(navigator);
  },

  /** Whether a sign-out is under way: screens show nothing of what fails meanwhile. */
  get underWay(): boolean {
    return running !== null;
  },
};
