import { createOfficeInstituteRepo, type InstituteDetails } from "../repo/office/institute";
import type { Actor } from "../workplace/actor";
import { checkForm, type FieldRule, requireNoProblems } from "./checks";
import { type OfficeContext, officeChange, requireOffice } from "./context";

export const detailRules: Record<keyof InstituteDetails, FieldRule> = {
  quorin_name: { kind: "text", required: true, max: 150 },
  quorin_reg_no: { kind: "text", max: 50 },
  quorin_phone_no: { kind: "phone" },
  quorin_email: { kind: "email" },
  quorin_website: { kind: "text", max: 200 },
  quorin_address: { kind: "text", max: 300 },
  // The app shows the map's button only for a place above zero on both.
  quorin_lat: { kind: "decimal", max: 20 },
  quorin_lon: { kind: "decimal", max: 20 },
  quorin_board: { kind: "text", max: 100 },
  // HTML the institute writes; the app cleans it before showing it.
  quorin_details: { kind: "text", max: 20000 },
};

export function officeInstitute(context: OfficeContext) {
  return {
    async update(actor: Actor, form: Partial<Record<string, string>>): Promise<void> {
      requireOffice(actor);
      const { values, problems } = checkForm(detailRules, form);
      requireNoProblems(problems);
      await officeChange(context, actor, async (tx, record) => {
        await createOfficeInstituteRepo(tx).update(actor.institute, values);
        await record("institute.edit", actor.institute, values);
      });
    },

    /** Names the logo kept under the institute's folder of uploads/quorin/; answers the one it replaced. */
    async setLogo(actor: Actor, storedName: string): Promise<string | null | undefined> {
      requireOffice(actor);
      return officeChange(context, actor, async (tx, record) => {
        const repo = createOfficeInstituteRepo(tx);
        const before = (await repo.details(actor.institute))?.quorin_logo;
        await repo.setLogo(actor.institute, storedName);
        await record("institute.logo", actor.institute, { logo: storedName });
        return before;
      });
    },
  };
}
