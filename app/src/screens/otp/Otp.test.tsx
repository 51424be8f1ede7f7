import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SessionStore } from "../../platform/store";
import { renderScreen } from "../../test/renderScreen";
import { Otp } from "./Otp";

// The home shell needs the whole app around it; here it only has to show where the choice led.
vi.mock("../lazyScreens", async (original) => ({
  ...(await original<typeof import("../lazyScreens")>()),
  HomeScreen: Object.assign(() => <p>home shell</p>, { preload: () => {} }),
}));

const children = [
  {
    student_id: "101",
    stud_first_name: "Aarav",
    stud_photo: "a.png",
    parent_id: "7",
    parent_fullname: "Rohan",
  },
  { student_id: "102", stud_first_name: "Diya", stud_photo: "d.png", parent_id: "7", user_password: "h" },
];

async function openOtp() {
  const fetch = vi.fn(async () => new Response(JSON.stringify({ responce: true, data: children })));
  vi.stubGlobal("fetch", fetch);
  const view = await renderScreen(<Otp mobile="9876543210" />);
  const boxes = [1, 2, 3, 4].map((n) => screen.getByLabelText(`Code digit ${n}`));
  const code = () => boxes.map((box) => (box as HTMLInputElement).value).join("");
  return { ...view, fetch, boxes, code, user: userEvent.setup() };
}

beforeEach(() => vi.spyOn(navigator, "onLine", "get").mockReturnValue(true));

describe("the code field", () => {
  it("refuses letters, moves on with each digit, steps back on backspace, and submits nothing", async () => {
    const { boxes, code, user, fetch } = await openOtp();
    await user.click(boxes[0] as HTMLElement);
    await user.keyboard("a1b2c34");
    expect(code()).toBe("1234");
    expect(fetch).not.toHaveBeenCalled();
    await user.keyboard("{Backspace}{Backspace}");
    expect(code()).toBe("12");
    await user.keyboard("9");
    expect(code()).toBe("129");
  });

  it("fills all four boxes from a paste, keeping only its digits", async () => {
    const { boxes, code, user, fetch } = await openOtp();
    await user.click(boxes[2] as HTMLElement);
    await user.paste("1234");
    expect(code()).toBe("1234");
    await user.click(boxes[0] as HTMLElement);
    await user.paste("ab 56");
    expect(code()).toBe("56");
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe("the code screen", () => {
  it("opens with focus in the first box, naming the number the code went to", async () => {
    const { boxes, code, user } = await openOtp();
    await waitFor(() => expect(boxes[0]).toHaveFocus());
    expect(boxes[0]).toHaveAccessibleDescription(/Enter the code sent to .*98765 43210/);
    await user.keyboard("12");
    expect(code()).toBe("12");
  });

  it.each([
    ["", 0],
    ["123", 3],
  ])("checks a code of %j on the phone, spending no try", async (typed, length) => {
    const { boxes, user, fetch } = await openOtp();
    if (length > 0) {
      await user.click(boxes[0] as HTMLElement);
      await user.keyboard(typed);
    }
    await user.click(screen.getByRole("button", { name: "Submit" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Enter the 4 digits of the code.");
    expect(fetch).not.toHaveBeenCalled();
  });

  it("offers a new code once the server's wait is over, and waits again after asking", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { fetch } = await openOtp();
      expect(screen.getByText("You can ask for a new code in 30 s")).toBeVisible();
      expect(screen.queryByRole("button", { name: "Send a new code" })).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(30_000));
      await userEvent.click(await screen.findByRole("button", { name: "Send a new code" }));
      await waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
      expect(String((fetch.mock.calls[0] as unknown as [string])[0])).toMatch(/check_parent_login$/);
      expect(await screen.findByText(/You can ask for a new code in (30|29) s/)).toBeVisible();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the student choice", () => {
  it("stores the second child's session and leaves the home shell alone on the stack", async () => {
    const { boxes, user, fetch, navigator } = await openOtp();
    await user.click(boxes[0] as HTMLElement);
    await user.keyboard("4321");
    await user.click(screen.getByRole("button", { name: "Submit" }));
    const sheet = await screen.findByRole("dialog");
    const body = (fetch.mock.calls[0] as unknown as [string, RequestInit])[1].body as FormData;
    expect([body.get("mobile"), body.get("otp")]).toEqual(["9876543210", "4321"]);

    const rows = within(sheet).getAllByRole("button");
    expect(rows.map((row) => row.textContent)).toEqual(["Aarav", "Diya"]);
    await user.click(rows[1] as HTMLElement);
    expect(await screen.findByText("home shell")).toBeVisible();

    const store = await SessionStore.open();
    expect(store.getInt("login_type")).toBe(2);
    expect(store.getBool("is_login")).toBe(true);
    expect(["user_id", "user_name", "status", "user_type_id"].map((key) => store.getString(key))).toEqual([
      "102",
      "Diya",
      "null",
      "null",
    ]);
    expect(JSON.parse(store.getString("studentData") ?? "")).toMatchObject({
      student_id: "102",
      stud_gr_no: null,
    });
    const list = JSON.parse(store.getString("studentList") ?? "");
    expect(list.map((child: { student_id: string }) => child.student_id)).toEqual(["101", "102"]);
    expect(store.getString("studentList")).not.toContain("user_password");
    expect(navigator.stack.map((entry) => entry.name)).toEqual(["/home"]);
  });

  it("reopens the sheet from the children received, closed without a choice, without sending the code again", async () => {
    const { boxes, user, fetch, navigator } = await openOtp();
    await user.click(boxes[0] as HTMLElement);
    await user.keyboard("4321");
    for (let opening = 0; opening < 2; opening++) {
      await user.click(screen.getByRole("button", { name: "Submit" }));
      const sheet = await screen.findByRole("dialog");
      expect(
        within(sheet)
          .getAllByRole("button")
          .map((row) => row.textContent),
      ).toEqual(["Aarav", "Diya"]);
      await act(() => navigator.maybePop());
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    }
    expect(fetch).toHaveBeenCalledOnce();
    expect(screen.getByRole("button", { name: "Submit" })).toBeVisible();
  });
});
