import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";
import { storedAnswers } from "../utils/storedAnswers";

// Screens load their chunks lazily; on a busy machine the first load and an answer can take a while.
configure({ asyncUtilTimeout: 15_000 });

// What one test leaves on the "phone" is not there for the next.
afterEach(async () => {
  cleanup();
  localStorage.clear();
  await storedAnswers.wipe();
});
