/*
 * Gathers the office's parts into one object over a single shared context, with the people import
 * as a function that already holds that context.
 */
import type { Actor } from "../workplace/actor";
import { officeBatches } from "./batches";
import type { OfficeContext } from "./context";
import { officeFees } from "./fees";
import { officeInstitute } from "./institute";
import { officePeople } from "./people";
import { type ImportKind, runImport } from "./peopleImport";

/** What the office's pages write with: each part checks the office role itself. */
export function createOffice(context: OfficeContext) {
  return {
    people: officePeople(context),
    batches: officeBatches(context),
    fees: officeFees(context),
    institute: officeInstitute(context),
    importPeople: (actor: Actor, kind: ImportKind, text: string) => runImport(context, actor, kind, text),
  };
}

/**
 * Derived from the function, so a part added to the returned object appears in the type by itself.
 */
export type Office = ReturnType<typeof createOffice>;
