import { fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { endpoints } from "../../../../contract/endpoints";
import type { TeacherModel } from "../../models/TeacherModel";
import { launchUrl, schemes } from "../../platform/launcher";
import { renderScreen } from "../../test/renderScreen";
import { signInAs, stubAnswers } from "../../test/stubAnswers";
import { TeacherDetail } from "./TeacherDetail";

vi.mock("../../platform/launcher", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../platform/launcher")>()),
  launchUrl: vi.fn(() => true),
}));

const teacher: TeacherModel = {
  teacher_id: "7",
  teacher_fullname: "Vikram Rao",
  teacher_qualification: "M.Sc. Physics",
  teacher_photo: "v.png",
  teacher_phone: "9822000102",
};

const batch = {
  batch_name: "Physics XII-A",
  subject_name: "Physics",
  start_time: "09:00:00",
  days: "Mon,Wed",
};

async function renderDetail(teacherModel: TeacherModel | null, batches: unknown[] = []) {
  const server = stubAnswers({ [endpoints.teacherBatches.path]: { data: batches } });
  const view = await renderScreen(<TeacherDetail teacherModel={teacherModel} />);
  return { ...view, ...server };
}

beforeEach(async () => {
  vi.mocked(launchUrl).mockClear();
  await signInAs("101");
});

describe("TeacherDetail", () => {
  it.each([
    ["7", "7"],
    [null, "0"],
  ])("a teacher with id %j asks for the batches of teacher %j", async (id, sent) => {
    const { form } = await renderDetail({ ...teacher, teacher_id: id });
    await waitFor(() => expect(form()).toEqual({ teacher_id: sent, student_id: "101" }));
  });

  it("shows each batch with its start time in the 12-hour form", async () => {
    await renderDetail(teacher, [batch, { ...batch, subject_name: "Optics", start_time: "14:30:00" }]);
    await waitFor(() =>
      expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual([
        "PhysicsPhysics XII-A09:00 AMMon, Wed",
        "OpticsPhysics XII-A02:30 PMMon, Wed",
      ]),
    );
  });

  it("shows the batches heading with nothing under it for an empty answer", async () => {
    const { answered } = await renderDetail(teacher, []);
    await answered();
    expect(screen.getByText("Batches")).toBeInTheDocument();
    expect(screen.queryAllByRole("listitem")).toEqual([]);
  });

  it("calls the teacher's number through the dialer only", async () => {
    await renderDetail(teacher);
    fireEvent.click(screen.getByRole("button", { name: "Call" }));
    expect(launchUrl).toHaveBeenCalledExactlyOnceWith("tel:9822000102", schemes.tel);
  });

  it("opened without a teacher, asks for nothing and calls nobody", async () => {
    const { fetch } = await renderDetail(null);
    fireEvent.click(screen.getByRole("button", { name: "Call" }));
    expect(fetch).not.toHaveBeenCalled();
    expect(launchUrl).not.toHaveBeenCalled();
  });
});
