/*
 * Checks the study material list from the stored session through to the drawn rows. Each case
 * writes the filter lists to the session store, stubs the server's answer, opens the screen and
 * then looks at the forms sent or the cards shown. The forms are read by index, so the order of
 * the filter changes within a case matters.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { endpoints } from "../../../../contract/endpoints";
import { settings } from "../../config/settings";
import { SessionStore } from "../../platform/store";
import { renderScreen } from "../../test/renderScreen";
import { signInAs, stubAnswers, untilAnswered } from "../../test/stubAnswers";
import { StudyMaterial } from "./StudyMaterial";

/**
 * The base record: cases spread it and override only the fields they are about.
 */
const item = {
  material_id: "1",
  title: "The quadratic formula",
  description: "<p>$x^2$</p>",
  type: "doc",
  video_type: null,
  video_url: null,
  created_at: "2024-03-05 10:20:00",
  file: "./uploads/study_material/notes.pdf",
  subject_name: "Mathematics",
  batches: "10-A Mathematics",
};
const subjects = [
  { subject_id: "1", subject_name: "Mathematics" },
  { subject_id: "2", subject_name: "Physics" },
];
const batches = [{ batch_id: "4", batch_name: "10-A Physics" }];

/**
 * The session has to be written before rendering, because the screen reads the filter lists from
 * the store when it mounts.
 */
async function openList(data: unknown[], session: Record<string, unknown> = { subjects, batches }) {
  await signInAs("101");
  const store = await SessionStore.open();
  // A list left out of the session is not written at all, which is how the case with empty filters
  // gets a store without these keys.
  if (session.subjects) await store.setString("subject_list", JSON.stringify(session.subjects));
  if (session.batches) await store.setString("batches_list", JSON.stringify(session.batches));
  const server = stubAnswers({ [endpoints.studyMaterial.path]: { data } });
  await renderScreen(<StudyMaterial />);
  await server.answered();
  return server;
}

/**
 * Matches part of the button's name, since a row also carries subject, batches and date. It throws
 * if the row is not drawn yet, so wait with the asynchronous variant first.
 */
const row = (title: string) => screen.getByRole("button", { name: new RegExp(title) });
/** The item's row once the answer has been drawn. */
const drawnRow = (title: string) => screen.findByRole("button", { name: new RegExp(title) });

describe("StudyMaterial", () => {
  it("opens with 'All' in both filters and sends only the student; each changed filter asks again", async () => {
    const { fetch, form } = await openList([item]);
    // "All" adds no key of its own: neither subject nor batch is in the form.
    expect(form(0)).toEqual({ student_id: "101" });
    const subject = screen.getByLabelText("Subject");
    expect(
      within(subject)
        .getAllByRole("option")
        .map((o) => o.textContent),
    ).toEqual(["All", "Mathematics", "Physics"]);
    expect(subject).toHaveValue("All");

    await userEvent.selectOptions(subject, "Physics");
    // The filter shows names but sends ids: "Physics" is sent as subject "2".
    await waitFor(() => expect(form(1)).toEqual({ student_id: "101", subject: "2" }));
    await userEvent.selectOptions(screen.getByLabelText("Batches"), "10-A Physics");
    await waitFor(() => expect(form(2)).toEqual({ student_id: "101", subject: "2", batch: "4" }));
    await userEvent.selectOptions(subject, "All");
    // Going back to "All" drops the subject key again while the chosen batch "4" stays.
    await waitFor(() => expect(form(3)).toEqual({ student_id: "101", batch: "4" }));
    // Choosing the name that is already selected must not ask again, so the count stays at four:
    // the opening request plus three real changes.
    await userEvent.selectOptions(subject, "All");
    await untilAnswered(fetch, 4);
    expect(fetch).toHaveBeenCalledTimes(4);
  });

  it("sends empty filters when the session holds no subjects or batches", async () => {
    const { form } = await openList([item], {});
    // Without stored lists both keys are sent as empty strings, unlike "All" over a filled list,
    // which leaves the key out.
    expect(form()).toEqual({ student_id: "101", batch: "", subject: "" });
    // The single option left is "All".
    expect(within(screen.getByLabelText("Subject")).getAllByRole("option")).toHaveLength(1);
    expect(screen.getByLabelText("Batches")).toHaveValue("All");
  });

  it("draws each kind's card: icon, picture preview, subject, batches and posting date", async () => {
    await openList([
      item,
      { ...item, title: "Reading list", type: "desc" },
      { ...item, title: "Mirror diagram", type: "image", file: "./uploads/study_material/mirror.png" },
      { ...item, title: "A clip", type: "video" },
      { ...item, title: "Old kind", type: "pdf" },
    ]);
    // Waiting for the last row means the synchronous lookups below find the others as well.
    await drawnRow("Old kind");
    // Undefined means that the card has no icon image, as for the "desc" and "image" kinds.
    const icon = (title: string) => row(title).querySelector(".material-row__icon img")?.getAttribute("src");
    expect(icon("The quadratic formula")).toBe("assets/images/ic_doc.png");
    expect(icon("Reading list")).toBeUndefined();
    expect(icon("Mirror diagram")).toBeUndefined();
    expect(icon("A clip")).toBe("assets/images/ic_video.png");
    // "pdf" is not among the kinds with their own look, so it gets the document icon.
    expect(icon("Old kind")).toBe("assets/images/ic_doc.png");
    // The stored path starts with "./", and the expected address has it resolved against the API
    // base.
    expect(within(row("Mirror diagram")).getByRole("img", { name: "Photo" })).toHaveAttribute(
      "src",
      `${settings.apiBaseUrl}/uploads/study_material/mirror.png`,
    );
    expect(row("The quadratic formula")).toHaveTextContent("Mathematics | 10-A Mathematics");
    expect(row("The quadratic formula")).toHaveTextContent("Posted on 05 March 2024");
  });

  it("shows what it can read and says that some items could not be shown", async () => {
    // A numeric material_id where text is expected makes just this record unreadable; the other
    // one is still shown.
    await openList([item, { ...item, title: "Broken", material_id: 7 }]);
    expect(await drawnRow("The quadratic formula")).toBeVisible();
    expect(screen.queryByText("Broken")).toBeNull();
    await waitFor(() =>
      expect(screen.getByRole("status")).toHaveTextContent("Some items could not be shown."),
    );
  });

  it("says when there is nothing to show", async () => {
    await openList([]);
    expect(await screen.findByText("Nothing here yet")).toBeVisible();
  });

  it("opens the detail of a tapped item", async () => {
    await openList([item]);
    await userEvent.click(await drawnRow("The quadratic formula"));
    // The "View" button belongs to the detail screen, so finding it proves the navigation.
    expect(await screen.findByRole("button", { name: "View" })).toBeVisible();
  });
});
