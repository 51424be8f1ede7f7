/*
 * Renders the fees screen against stubbed server answers and checks what a student reads and can
 * tap: the amount due, the two lists, incomplete or refused answers with their retry, and the bank
 * accounts behind "pay". The tests share one sample answer and change a single member where a case
 * needs it. They also share a helper that signs in, stubs the answer and only then renders, since
 * the screen sends its request as it opens. Elements are found by role and text, so the accessible
 * names are tested along the way.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { endpoints } from "../../../../contract/endpoints";
import { renderScreen } from "../../test/renderScreen";
import { signInAs, stubAnswers } from "../../test/stubAnswers";
import { Fees } from "./Fees";

/**
 * The second fee has no amount on purpose, to cover a row with nothing on the right. Amounts are
 * text, as the decoder requires; a number is refused, as a case below shows.
 */
const detail = {
  fees: { total_remaining_amount: "2500" },
  bank_details: [
    {
      bank_name: "HDFC Bank",
      acc_holder_name: "Quorin Vidya",
      acc_no: "5020001",
      acc_ifsc: "HDFC0001",
      acc_type: "Current",
    },
    {
      bank_name: "ICICI Bank",
      acc_holder_name: "QV Trust",
      acc_no: "0011019",
      acc_ifsc: "ICIC0002",
      acc_type: "Savings",
    },
  ],
  fees_type: [
    { batch_id: "1", batch_name: "10-A Mathematics", fees_type: "Tuition fee", amount: "6000" },
    { batch_name: "10-A Physics", fees_type: "Lab fee" },
  ],
  paid_fees: [{ fees_paid_id: "9", paid_amount: "1200.50", note: "By transfer", paid_date: "2025-03-06" }],
};

/**
 * Pass `drawn` as false when the answer leads to a failure: the tabs never appear then, and
 * waiting for them would time out. The result merges the rendered view with the stubbed server, so
 * a test can take `navigator` or `form` from it.
 */
async function renderFees(answer: Parameters<typeof stubAnswers>[0][string], drawn = true) {
  await signInAs("101");
  const server = stubAnswers({ [endpoints.feesDetail.path]: answer });
  const view = await renderScreen(<Fees />);
  if (drawn) await screen.findByRole("tablist");
  await server.answered();
  return { ...view, ...server };
}

/**
 * The region gets its name from the label inside it through `aria-labelledby`, so this also fails
 * if that link breaks.
 */
const banner = () => screen.getByRole("region", { name: "Amount due" });
/**
 * `hidden` lets a panel be found even when it is outside the accessibility tree.
 */
const panel = (name: string) => screen.getByRole("tabpanel", { name, hidden: true });

describe("Fees", () => {
  it("shows the amount to pay, the payments first and the fee items in the other tab", async () => {
    const { form } = await renderFees({ data: detail });
    // The request carries the id of the student signed in by the helper, and no other field.
    expect(form()).toEqual({ student_id: "101" });
    await waitFor(() => expect(banner()).toHaveTextContent("2,500 INR"));
    expect(screen.getByRole("heading", { level: 1, name: "Fees" })).toBeVisible();
    expect(screen.getByRole("tab", { name: "History" })).toHaveAttribute("aria-selected", "true");
    // The text of a row runs together without separators: title, subtitle, amount. The anchors
    // make sure nothing else stands in it, and 1200.50 must keep its last zero.
    expect(within(panel("History")).getAllByRole("listitem")[0]).toHaveTextContent(
      /^06 March 2025By transfer1,200\.50 INR$/,
    );
    await userEvent.click(screen.getByRole("tab", { name: "Fees" }));
    expect(screen.getByRole("tab", { name: "Fees" })).toHaveAttribute("aria-selected", "true");
    const items = within(panel("Fees")).getAllByRole("listitem");
    expect(items.map((item) => item.textContent)).toEqual([
      "Tuition fee10-A Mathematics6,000 INR",
      // No amount: nothing stands on the right.
      "Lab fee10-A Physics",
    ]);
    // Only the tab shown is mounted.
    expect(screen.queryByRole("tabpanel", { name: "History" })).toBeNull();
  });

  // The amount is shown even when it is not a number. The pattern below is anchored, so the empty
  // case proves that no 0 or other filler stands before the currency word.
  it.each([
    [
      "an amount with letters, upper-cased as it comes",
      { ...detail, fees: { total_remaining_amount: "25k due" } },
      "25K DUE INR",
    ],
    ["an empty amount, the currency word alone", { ...detail, fees: { total_remaining_amount: "" } }, "INR"],
  ])("shows %s", async (_, data, shown) => {
    await renderFees({ data });
    await waitFor(() => expect(banner()).toHaveTextContent(new RegExp(`^Amount due${shown}$`)));
  });

  it("shows what it can of an answer with a member missing", async () => {
    // Takes the key out altogether, which is not the same as sending an empty list. The other
    // members must still be shown.
    const { paid_fees: _, ...withoutPayments } = detail;
    await renderFees({ data: withoutPayments });
    await waitFor(() => expect(banner()).toHaveTextContent("2,500 INR"));
    expect(within(panel("History")).getByText("Nothing here yet")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("tab", { name: "Fees" }));
    expect(within(panel("Fees")).getAllByRole("listitem")).toHaveLength(2);
  });

  // A member of the wrong type fails the whole answer, unlike a missing one: a single numeric
  // amount among the fees is enough to hide the amount due as well.
  it.each([
    ["a number where text belongs", { data: { ...detail, fees_type: [{ amount: 6000 }] } }],
    ["a refusal", { failure: "Not allowed" }],
  ])("after %s says so in place with retry, and no amount or empty lists", async (_, answer) => {
    await renderFees(answer, false);
    const failure = await screen.findByRole("alert");
    expect(within(failure).getByRole("button", { name: "Retry" })).toBeVisible();
    // The amount and the empty-list notice must both be absent, so that a failed request is not
    // mistaken for a student who owes nothing.
    expect(screen.queryByText(/Amount due/)).toBeNull();
    expect(screen.queryByText("Nothing here yet")).toBeNull();
    // The good answer is stubbed only after the failure is on screen, so it can reach the screen
    // only through the retry.
    stubAnswers({ [endpoints.feesDetail.path]: { data: detail } });
    await userEvent.click(within(failure).getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("2,500 INR")).toBeVisible();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("opens the bank accounts from pay, and copies an account number or IFSC code with one tap", async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText } });
    // Renamed because a constant called `navigator` would shadow the browser's global in this
    // whole block, and the line above, which spreads that global, would throw.
    const { navigator: stack } = await renderFees({ data: detail });
    await waitFor(() => expect(banner()).toHaveTextContent("2,500 INR"));
    await userEvent.click(screen.getByRole("button", { name: "Pay" }));
    const sheet = await screen.findByRole("dialog");
    expect(stack.top?.kind).toBe("sheet");
    expect(
      within(sheet)
        .getAllByRole("listitem")
        .map((card) => card.textContent),
    ).toEqual([
      "HDFC BankCurrentAccount name: Quorin VidyaAccount no.: 5020001IFSC: HDFC0001",
      "ICICI BankSavingsAccount name: QV TrustAccount no.: 0011019IFSC: ICIC0002",
    ]);
    await userEvent.click(within(sheet).getByRole("button", { name: "Copy account number: 0011019" }));
    await userEvent.click(within(sheet).getByRole("button", { name: "Copy IFSC code: HDFC0001" }));
    // One call for each tap, in order, with the bare value and no label. The account number stays
    // text, so its leading zeros survive.
    expect(writeText.mock.calls).toEqual([["0011019"], ["HDFC0001"]]);
    expect(within(sheet).getByRole("status")).toHaveTextContent("Copied");
    // Fails the next copy only. The message must then change from the earlier success to the
    // failure.
    writeText.mockRejectedValueOnce(new Error("denied"));
    await userEvent.click(within(sheet).getByRole("button", { name: "Copy IFSC code: ICIC0002" }));
    expect(within(sheet).getByRole("status")).toHaveTextContent("Could not be copied");
    // A stubbed global outlives its test by default, so it is put back here.
    vi.unstubAllGlobals();
  });
});
