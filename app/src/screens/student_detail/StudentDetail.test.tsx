import { fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { endpoints } from "../../../../contract/endpoints";
import { StudentModel } from "../../models/StudentModel";
import { launchUrl, schemes } from "../../platform/launcher";
import { renderScreen } from "../../test/renderScreen";
import { signInAs, stubAnswers } from "../../test/stubAnswers";
import { StudentDetail } from "./StudentDetail";

vi.mock("../../platform/launcher", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../platform/launcher")>()),
  launchUrl: vi.fn(() => true),
}));

const given = StudentModel.fromJson({
  student_id: "101",
  stud_first_name: "Aarav",
  stud_contact: "9000000001",
});

const answer = {
  student_id: "101",
  stud_first_name: "Aarav Kumar",
  stud_id_card_no: "QV-101",
  stud_contact: "9000000009",
  parents: [
    { parent_fullname: "Rohan Sharma", parent_type: "Father", parent_photo: "r.png" },
    { parent_fullname: "Meera Sharma", parent_type: "Mother", parent_photo: null },
  ],
  attendance: [
    { attended: "attended", totals: "12" },
    { attended: "absent", totals: "3" },
    { attended: "leave", totals: "2" },
  ],
};

async function renderProfile(data: unknown) {
  const server = stubAnswers({ [endpoints.studentDetail.path]: { data } });
  const view = await renderScreen(<StudentDetail studentModel={given} />);
  await server.answered();
  return { ...view, ...server };
}

/** The count over its label. */
const counters = ["Present", "Missed", "On leave"];
const counter = (label: string) => screen.getByText(label).closest("figure")?.textContent?.replace(label, "");

beforeEach(async () => {
  vi.mocked(launchUrl).mockClear();
  await signInAs("101");
});

describe("StudentDetail", () => {
  it("replaces the given record with the answer's and lists the parents in order", async () => {
    const { form } = await renderProfile(answer);
    expect(form()).toEqual({ student_id: "101" });
    expect(await screen.findByRole("heading", { name: "Aarav Kumar" })).toBeInTheDocument();
    expect(
      screen.getAllByRole("listitem").map((item) => item.querySelector(".person-row__lines")?.textContent),
    ).toEqual(["Rohan SharmaFather", "Meera SharmaMother"]);
    // Meera has no photo: her initials stand in its place.
    expect(screen.getAllByRole("listitem")[1]).toHaveTextContent(/^MS/);
    fireEvent.click(screen.getByRole("button", { name: "Call" }));
    expect(launchUrl).toHaveBeenCalledExactlyOnceWith("tel:9000000009", schemes.tel);
  });

  it.each([
    ["one count of each", answer.attendance, ["12", "3", "2"]],
    [
      "the last of a status",
      [...answer.attendance, { attended: "attended", totals: "13" }],
      ["13", "3", "2"],
    ],
    ["no count for leave", [{ attended: "attended", totals: "12" }], ["12", "", ""]],
    ["absences only", [{ attended: "absent", totals: "4" }], ["", "4", ""]],
    ["unknown statuses only", [{ attended: "late", totals: "4" }], ["", "", ""]],
    ["an empty array", [], ["", "", ""]],
  ])("counters from %s", async (_, attendance, counts) => {
    await renderProfile({ ...answer, attendance });
    await waitFor(() => expect(counters.map(counter)).toEqual(counts));
  });

  it("colours each counter as the calendar colours its status", async () => {
    await renderProfile(answer);
    await waitFor(() => expect(counter("Present")).toBe("12"));
    const statusOf = (label: string) =>
      screen
        .getByText(label)
        .closest("figure")
        ?.querySelector("[data-attendance]")
        ?.getAttribute("data-attendance");
    expect(counters.map(statusOf)).toEqual(["attended", "absent", "leave"]);
  });

  it.each([
    ["lacks the parents", { ...answer, parents: undefined }],
    ["has a count that is not text", { ...answer, attendance: [{ attended: "attended", totals: 12 }] }],
    ["has a number for a student key", { ...answer, stud_first_name: 5 }],
  ])("keeps the given record when the answer %s", async (_, data) => {
    await renderProfile(data);
    expect(screen.getByRole("heading", { name: "Aarav" })).toBeInTheDocument();
    expect(counters.map(counter)).toEqual(["", "", ""]);
    expect(screen.queryAllByRole("listitem")).toEqual([]);
  });
});
