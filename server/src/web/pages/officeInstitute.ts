import { detailRules } from "../../office/institute";
import type { InstituteDetails } from "../../repo/office/institute";
import { createOfficeInstituteRepo } from "../../repo/office/institute";
import { postForm, submitButton } from "../formFields";
import { html } from "../html";
import { formValues, officeWork, recordFields } from "../officeForms";
import { definePage, type Texts } from "../page";

// The institute's details that the app's institute page and header show.

export const officeInstitutePath = "/index.php/office/institute";

interface InstituteTexts {
  title: string;
  saved: string;
  labels: Record<keyof InstituteDetails, string>;
}

const texts: Texts<InstituteTexts> = {
  english: {
    title: "Institute",
    saved: "The institute's details were saved; the app shows them from now on.",
    labels: {
      quorin_name: "Name",
      quorin_reg_no: "Registration number",
      quorin_phone_no: "Phone",
      quorin_email: "E-mail",
      quorin_website: "Web site",
      quorin_address: "Address",
      quorin_lat: "Map place: latitude",
      quorin_lon: "Map place: longitude",
      quorin_board: "Board",
      quorin_details: "About the institute (HTML)",
    },
  },
  arabic: {
    title: "المعهد",
    saved: "تم حفظ بيانات المعهد؛ يعرضها التطبيق من الآن.",
    labels: {
      quorin_name: "الاسم",
      quorin_reg_no: "رقم التسجيل",
      quorin_phone_no: "الهاتف",
      quorin_email: "البريد الإلكتروني",
      quorin_website: "الموقع الإلكتروني",
      quorin_address: "العنوان",
      quorin_lat: "الموقع على الخريطة: خط العرض",
      quorin_lon: "الموقع على الخريطة: خط الطول",
      quorin_board: "المنهج",
      quorin_details: "نبذة عن المعهد (HTML)",
    },
  },
  french: {
    title: "Institut",
    saved: "Les informations de l’institut ont été enregistrées ; l’application les affiche désormais.",
    labels: {
      quorin_name: "Nom",
      quorin_reg_no: "Numéro d’enregistrement",
      quorin_phone_no: "Téléphone",
      quorin_email: "E-mail",
      quorin_website: "Site web",
      quorin_address: "Adresse",
      quorin_lat: "Lieu sur la carte : latitude",
      quorin_lon: "Lieu sur la carte : longitude",
      quorin_board: "Programme",
      quorin_details: "À propos de l’institut (HTML)",
    },
  },
};

export const officeInstitutePage = definePage({
  path: officeInstitutePath,
  roles: ["office"],
  texts,
  menu: (t) => t.title,
  title: (t) => t.title,
  async show(view, t) {
    const details = (await createOfficeInstituteRepo(view.deps.db).details(view.actor.institute)) ?? {};
    return postForm(
      `${officeInstitutePath}/save`,
      html`${recordFields(view, detailRules, details, t.labels)}<div class="actions">${submitButton(view.t.save)}</div>`,
      { label: t.title },
    );
  },
  actions: {
    async save(view, t) {
      await officeWork(view, () => view.deps.office.institute.update(view.actor, formValues(view)));
      return { to: officeInstitutePath, flash: t.saved };
    },
  },
});
