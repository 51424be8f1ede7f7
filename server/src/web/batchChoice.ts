import { batchChoices, WorkRefused } from "../workplace/rights";
import { selectField } from "./formFields";
import type { PageView } from "./page";

/**
 * The batches the actor works on and the one the address names (none named: the first), with its
 * field. A batch the actor does not work on is refused, not swapped for another.
 */
export async function chooseBatch(view: PageView) {
  const choices = await batchChoices(view.deps.db, view.actor);
  const asked = view.value("batch");
  const batch = asked ? choices.find((b) => b.batch_id === asked) : choices[0];
  if (asked && !batch) throw new WorkRefused("notYourBatch");
  const field = selectField(view, {
    name: "batch",
    label: view.t.batch,
    stored: batch?.batch_id,
    choices: choices.map((b) => ({ value: b.batch_id, label: b.batch_name })),
  });
  return { choices, batch, field };
}
