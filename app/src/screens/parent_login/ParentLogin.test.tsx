/*
 * Drives the login form as a user would, against a stubbed fetch. A helper renders the screen,
 * types a number and presses the button; the cases then read the page, the recorded request and
 * the page stack. One table holds input that must stop before the network, the other the spellings
 * that must all reach it as the same ten digits.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { renderScreen } from "../../test/renderScreen";
import { ParentLogin } from "./ParentLogin";

// The server answers every number alike, registered or not.
const accepted = () =>
  new Response(
    JSON.stringify({
      responce: true,
      message: "If this number is registered, a code has been sent.",
      data: null,
    }),
  );

async function submitNumber(typed: string) {
  const fetch = vi.fn(async () => accepted());
  vi.stubGlobal("fetch", fetch);
  const view = await renderScreen(<ParentLogin />);
  const user = userEvent.setup();
  const field = screen.getByLabelText("Parent's mobile number");
  // An empty case types nothing, so the click submits the form in its initial state.
  if (typed !== "") await user.type(field, typed);
  await user.click(screen.getByRole("button", { name: "Log in" }));
  return { ...view, fetch, field };
}

beforeEach(() => vi.spyOn(navigator, "onLine", "get").mockReturnValue(true));

describe("ParentLogin", () => {
  it.each([
    ["", "This field is required"],
    ["987654321", "Enter a 10-digit mobile number"],
  ])("number %j: the error under the field, nothing sent, the number kept", async (typed, error) => {
    const { fetch, field } = await submitNumber(typed);
    expect(screen.getByText(error)).toBeVisible();
    expect(fetch).not.toHaveBeenCalled();
    expect(field).toHaveValue(typed);
  });

  // For example, "+91-98765-43210" loses its dashes, becomes "00919876543210", and the leading
  // 0091 is then cut.
  it.each(["9876543210", "98765 43210", "+91 98765 43210", "+91-98765-43210", "09876543210"])(
    "sends %j as its ten digits and opens the code screen for that number",
    async (typed) => {
      const { fetch, navigator } = await submitNumber(typed);
      expect(await screen.findByRole("heading", { name: "Verify code" })).toBeVisible();
      // The mock declares no parameters, hence the cast to reach the request options.
      const body = (fetch.mock.calls[0] as unknown as [string, RequestInit])[1].body as FormData;
      expect(body.get("mobile")).toBe("9876543210");
      // The code screen lies over the login page instead of replacing it.
      expect(navigator.stack.filter((entry) => entry.kind === "page")).toHaveLength(2);
      expect(screen.getByText(/Enter the code sent to/)).toHaveTextContent("98765 43210");
    },
  );
});
