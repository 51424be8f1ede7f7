/*
 * Drives the login screen through its labels and buttons with a stubbed `fetch`, then looks at
 * what was sent, what the session store holds and where the navigator stands. `signIn` does the
 * shared part: it stubs the network, renders, fills both fields and taps the button. Each test
 * then supplies its own server answer and checks the outcome. Session writes and navigation follow
 * a chain of promises, so the tests wait before they look.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SessionStore } from "../../platform/store";
import { renderScreen } from "../../test/renderScreen";
import { untilAnswered } from "../../test/stubAnswers";
import { Login } from "./Login";

/**
 * Wraps data in the envelope of an accepted answer; the key is spelled `responce` on purpose here,
 * as in the refusal further down.
 */
const answer = (data: unknown) => new Response(JSON.stringify({ responce: true, data }));

/**
 * Without `response` the server answers with empty data, which has no `user_type_id` and so opens
 * no session. `response` is a function because a Response body can be read just once, so each call
 * gets a new one.
 */
async function signIn(username: string, password: string, response?: () => Response) {
  const fetch = vi.fn(async () => (response ? response() : answer({})));
  // Stubbed before rendering, so the screen never reaches the real network.
  vi.stubGlobal("fetch", fetch);
  const view = await renderScreen(<Login />);
  fireEvent.change(screen.getByLabelText("User name"), { target: { value: username } });
  fireEvent.change(screen.getByLabelText("Password"), { target: { value: password } });
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "Log in" })));
  return { ...view, fetch };
}

// Pins the browser's online state, so results do not depend on the machine running the tests.
beforeEach(() => vi.spyOn(navigator, "onLine", "get").mockReturnValue(true));

describe("Login", () => {
  // Columns: user name, password, expected name error, expected password error; null means no
  // message to look for. "abc" has 3 characters and fails, "abcd" has 4 and passes.
  it.each([
    ["", "abc", "This field is required", "The password needs at least 4 characters"],
    ["", "", "This field is required", "This field is required"],
    ["asha", "abc", null, "The password needs at least 4 characters"],
    ["", "abcd", "This field is required", null],
  ])(
    "user name %j and password %j: errors under the fields, nothing sent",
    async (user, pass, userError, passError) => {
      const { fetch } = await signIn(user, pass);
      expect(fetch).not.toHaveBeenCalled();
      // With both fields empty the same text appears twice, and `getByText` would throw on two
      // matches.
      for (const error of [userError, passError].filter(Boolean))
        expect(screen.getAllByText(error as string).length).toBeGreaterThan(0);
      expect(screen.getByLabelText("Password")).toHaveValue(pass);
    },
  );

  it("sends a 4-character password as typed, untrimmed", async () => {
    const { fetch } = await signIn(" asha ", "abcd");
    await waitFor(() => expect(fetch).toHaveBeenCalled());
    // The stub declares no parameters, so its recorded arguments need a cast before the request
    // can be read.
    const body = (fetch.mock.calls[0] as unknown as [string, RequestInit])[1].body as FormData;
    expect([body.get("username"), body.get("password")]).toEqual([" asha ", "abcd"]);
  });

  it("stores a student session without account secrets and opens the home shell", async () => {
    // `user_password` and `otp` are there to be dropped: the stored record below must hold the
    // other two keys alone.
    const studentDetails = { student_id: "11", stud_first_name: "Asha", user_password: "x", otp: "1234" };
    const { navigator } = await signIn("asha", "secret", () =>
      answer({
        user_type_id: "6",
        user_id: "11",
        user_name: "asha",
        status: "1",
        studentDetails,
        batches: [],
        parents: [],
      }),
    );
    await waitFor(() => expect(navigator.stack.map((entry) => entry.name)).toEqual(["/home"]));
    const store = await SessionStore.open();
    expect(store.getInt("login_type")).toBe(1);
    expect(store.getBool("is_login")).toBe(true);
    expect(store.getString("user_type_id")).toBe("6");
    expect(JSON.parse(store.getString("studentData") ?? "")).toEqual({
      student_id: "11",
      stud_first_name: "Asha",
    });
    expect(localStorage.getItem("studentDetails")).not.toContain("1234");
  });

  it("stores a teacher session and opens the teacher page by name", async () => {
    const { navigator } = await signIn("ravi", "secret", () =>
      answer({
        user_type_id: "3",
        user_id: "5",
        teacherDetails: { teacher_id: "5" },
        redirectUrl: "http://x/index.php/teacher",
      }),
    );
    expect(await screen.findByText("route /Teacher")).toBeVisible();
    const store = await SessionStore.open();
    expect([
      store.getInt("login_type"),
      store.getString("Teacher_url"),
      store.containsKey("studentData"),
    ]).toEqual([3, "http://x/index.php/teacher", false]);
    // One entry means the teacher page replaced the login screen, so there is no login to go back
    // to.
    expect(navigator.stack).toHaveLength(1);
  });

  // The number 6 differs from the text "6" that the screen compares with, and "7" matches no known
  // type.
  it.each([[6], ["7"]])("does nothing for a user type of %j", async (type) => {
    const { navigator, fetch } = await signIn("asha", "secret", () => answer({ user_type_id: type }));
    // Waiting first matters: the checks below expect nothing to happen and would also pass before
    // the answer came.
    await untilAnswered(fetch);
    expect((await SessionStore.open()).containsKey("is_login")).toBe(false);
    expect(navigator.stack.map((entry) => entry.name)).toEqual([undefined]);
  });

  it("shows the server's refusal at the bottom and keeps what was typed", async () => {
    await signIn(
      "asha",
      "wrong-pass",
      () => new Response(JSON.stringify({ responce: false, message: "Invalid login" })),
    );
    await waitFor(() => expect(screen.getByRole("status")).toHaveTextContent("Invalid login"));
    expect(screen.getByLabelText("User name")).toHaveValue("asha");
    expect(screen.getByLabelText("Password")).toHaveValue("wrong-pass");
  });
});
