/*
 * Drives the notifications sheet against stubbed server answers and checks both the switches and
 * the forms posted. Requests are counted from the sheet's opening: form 0 is the load, and the
 * saves follow from form 1, so each test waits for the load before it taps.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { endpoints } from "../../../../contract/endpoints";
import { pushKinds } from "../../../../contract/push";
import { renderScreen } from "../../test/renderScreen";
import { stubAnswers } from "../../test/stubAnswers";
import { NotificationSettingsSheet } from "./NotificationSettingsSheet";

/**
 * Absence alone starts off, so the muted set begins as {absence}.
 */
const settings = pushKinds.map((kind) => ({ kind, enabled: kind === "absence" ? "0" : "1" }));

describe("the notifications sheet", () => {
  it("shows each kind as the server has it and saves every tap at once", async () => {
    const server = stubAnswers({
      [endpoints.pushSettings.path]: { data: settings },
      [endpoints.pushSettingsSave.path]: { data: null },
    });
    await renderScreen(<NotificationSettingsSheet />);
    await server.answered();
    const absences = await screen.findByRole("switch", { name: "Absences" });
    expect(absences).toHaveAttribute("aria-checked", "false");
    expect(screen.getAllByRole("switch", { checked: true })).toHaveLength(pushKinds.length - 1);

    await userEvent.click(absences);
    await userEvent.click(screen.getByRole("switch", { name: "Payments" }));
    await server.answered(3);
    // Each save sends the whole muted set, not the change: turning absences on empties it, giving
    // "", and turning payments off then gives "payment".
    expect([server.form(1), server.form(2)]).toEqual([{ muted: "" }, { muted: "payment" }]);
    expect(absences).toHaveAttribute("aria-checked", "true");
  });

  it("keeps a choice the server did not take, offering to send it again", async () => {
    const server = stubAnswers({
      [endpoints.pushSettings.path]: { data: settings },
      [endpoints.pushSettingsSave.path]: { failure: "The server is busy." },
    });
    await renderScreen(<NotificationSettingsSheet />);
    await server.answered();
    await userEvent.click(await screen.findByRole("switch", { name: "Announcements" }));
    await waitFor(() => expect(screen.getByRole("status")).toHaveTextContent("The server is busy."));
    // The switch stays off although the save failed, since the choice is not rolled back.
    expect(screen.getByRole("switch", { name: "Announcements" })).toHaveAttribute("aria-checked", "false");
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    await server.answered(3);
    // Load, failed save and retry make three requests. The set keeps insertion order, so the
    // loaded absence comes before the announcement just added.
    expect(server.form(2)).toEqual({ muted: "absence,announcement" });
  });
});
