import { endpoints } from "../../contract/endpoints";
import { appHeaders } from "./servers";

/** Signs in and answers the session cookie; a sign-in turned away as busy is asked again shortly. */
export async function signedIn(base: string, username: string, password: string): Promise<string> {
  for (;;) {
    const answer = await fetch(`${base}/${endpoints.checkLogin.path}`, {
      method: "POST",
      headers: { ...appHeaders, "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ username, password }),
    });
    const cookie = answer.headers.get("set-cookie")?.split(";")[0];
    if (cookie) return cookie;
    if (answer.status !== 429) throw new Error(`Sign-in failed: ${await answer.text()}`);
    await answer.body?.cancel();
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** Session cookies of a whole class, signed in a few at a time as a classroom would. */
export async function classSignedIn(
  base: string,
  pupils: { userName: string }[],
  password: string,
): Promise<string[]> {
  const cookies: string[] = [];
  const atOnce = 4;
  for (let i = 0; i < pupils.length; i += atOnce)
    cookies.push(
      ...(await Promise.all(
        pupils.slice(i, i + atOnce).map((pupil) => signedIn(base, pupil.userName, password)),
      )),
    );
  return cookies;
}
