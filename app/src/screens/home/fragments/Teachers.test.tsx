/*
 * Follows the teachers page from its list to a teacher's detail, with the server's answers stubbed
 * by endpoint path. The single test checks the request fields, the card order, and the photo tag
 * that links the two pages.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, expect, it } from "vitest";
import { endpoints } from "../../../../../contract/endpoints";
import { renderScreen } from "../../../test/renderScreen";
import { signInAs, stubAnswers } from "../../../test/stubAnswers";
import { Teachers } from "./Teachers";

/**
 * The null qualification covers a card that shows a name alone.
 */
const teachers = [
  {
    teacher_id: "3",
    teacher_fullname: "Farah Khan",
    teacher_qualification: "M.Sc. Chemistry",
    teacher_photo: "f.png",
  },
  { teacher_id: "7", teacher_fullname: "Vikram Rao", teacher_qualification: null, teacher_photo: "v.png" },
];

/**
 * Finds photos by their inline view transition name, the value that pairs an element across two
 * pages.
 */
const taggedPhotos = (tag: string) =>
  [...document.querySelectorAll<HTMLElement>(".network-image")].filter(
    (photo) => photo.style.viewTransitionName === tag,
  );

// Both requests below are expected to carry this student id.
beforeEach(() => signInAs("101"));

it("lists the teachers in order and opens the tapped one's detail with its photo tag", async () => {
  const { form } = stubAnswers({
    [endpoints.teachersList.path]: { data: teachers },
    [endpoints.teacherBatches.path]: { data: [] },
  });
  // Waiting for the last name ensures the list is drawn before the checks that read it at once.
  const { navigator } = await renderScreen(<Teachers />);
  await screen.findByText("Vikram Rao");
  expect(form(0)).toEqual({ student_id: "101" });
  const cards = screen.getAllByRole("button");
  // `textContent` joins name and qualification without a space. The exact match also means that
  // the cards are the only buttons on the page.
  expect(cards.map((card) => card.textContent)).toEqual(["Farah KhanM.Sc. Chemistry", "Vikram Rao"]);
  expect(taggedPhotos("teacher_7")).toHaveLength(1);

  // The second card is the teacher with id 7, whose tag was just counted once.
  fireEvent.click(cards[1] as HTMLElement);
  const detail = await screen.findByRole("heading", { name: "Vikram Rao" });
  expect(detail).toBeVisible();
  expect(navigator.top?.sharedElements).toBe(true);
  // The heading comes with the detail's arguments; its request goes out once the detail has started.
  await waitFor(() => expect(form(1)).toEqual({ teacher_id: "7", student_id: "101" }));
  // The list's photo (on the page beneath) and the detail's carry the same tag.
  expect(taggedPhotos("teacher_7")).toHaveLength(2);
  // The heading shows although the stub answers with no batches.
  expect(screen.getByText("Batches")).toBeVisible();
});
