/*
 * Lets the office edit the institute's details and replace its logo, through two separate forms on
 * one page. The details form is built from detailRules, the stored row and the labels, and its
 * values go to the institute service in the save action. The logo form carries a file, handled by
 * one picture rule that both the page's upload setting and the logo action use. Either action ends
 * in a redirect to this page, which then reads the details anew.
 */
import { detailRules } from "../../office/institute";
import type { InstituteDetails } from "../../repo/office/institute";
import { createOfficeInstituteRepo } from "../../repo/office/institute";
import { fileField } from "../formFields";
import { html } from "../html";
import {
  formValues,
  officeWork,
  pictureRule,
  pictureTypes,
  recordFields,
  replacePicture,
} from "../officeForms";
import { fieldsForm } from "../officeRecord";
import { definePage, type Texts } from "../page";

// The institute's details that the app's institute page and header show.

export const officeInstitutePath = "/index.php/office/institute";

// The app draws the logo from uploads/quorin/, in the institute's own folder there.
const logo = pictureRule("logo", "quorin");

interface InstituteTexts {
  title: string;
  saved: string;
  logo: string;
  logoHint: string;
  sendLogo: string;
  sending: string;
  logoSaved: string;
  notAPicture: string;
  /**
   * Keyed by the fields of InstituteDetails, so a field added there fails to compile until each
   * language has a label for it. The logo has no label here, as it is not a typed field.
   */
  labels: Record<keyof InstituteDetails, string>;
}

const texts: Texts<InstituteTexts> = {
  english: {
    title: "Institute",
    saved: "The institute's details were saved; the app shows them from now on.",
    logo: "Logo",
    logoHint: "A JPEG, PNG, GIF or WebP picture of at most 2 MB, shown round in the app.",
    sendLogo: "Send the logo",
    sending: "Sending",
    logoSaved: "The logo was saved.",
    notAPicture: "Choose a JPEG, PNG, GIF or WebP picture.",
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
    logo: "الشعار",
    logoHint: "صورة JPEG أو PNG أو GIF أو WebP حتى 2 ميغابايت، تظهر مستديرة في التطبيق.",
    sendLogo: "إرسال الشعار",
    sending: "جارٍ الإرسال",
    logoSaved: "تم حفظ الشعار.",
    notAPicture: "اختر صورة JPEG أو PNG أو GIF أو WebP.",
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
    logo: "Logo",
    logoHint: "Une image JPEG, PNG, GIF ou WebP de 2 Mo au plus, affichée ronde dans l’application.",
    sendLogo: "Envoyer le logo",
    sending: "Envoi",
    logoSaved: "Le logo a été enregistré.",
    notAPicture: "Choisissez une image JPEG, PNG, GIF ou WebP.",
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
    // An institute without a stored row gives an empty object, so the form opens blank and the
    // picture is left out.
    const details = (await createOfficeInstituteRepo(view.deps.db).details(view.actor.institute)) ?? {};
    // detailRules decides which fields appear, and t.labels names them. The logo's form stands
    // apart, so details can be saved without choosing a file; withFile is set because it carries
    // one, and its field name is the "logo" given to pictureRule. The image is drawn only when a
    // logo is stored, from the stored value placed after /uploads/quorin/.
    return html`${fieldsForm(`${officeInstitutePath}/save`, recordFields(view, detailRules, details, t.labels), view.t.save, { label: t.title })}
<h2>${t.logo}</h2>
${details.quorin_logo ? html`<img src="/uploads/quorin/${details.quorin_logo}" alt="${t.logo}" width="100" height="100">` : ""}
${fieldsForm(
  `${officeInstitutePath}/logo`,
  fileField(view, { name: "logo", label: t.logo, accept: pictureTypes, hint: t.logoHint }),
  t.sendLogo,
  { label: t.logo, withFile: true, progress: t.sending },
)}`;
  },
  uploads: { logo },
  actions: {
    async save(view, t) {
      // The message that the details were saved is returned only after the update has finished; an
      // error thrown by officeWork skips it.
      await officeWork(view, () => view.deps.office.institute.update(view.actor, formValues(view)));
      return { to: officeInstitutePath, flash: t.saved };
    },
    async logo(view, t) {
      // Inside this method logo still means the picture rule declared above, because a method's
      // name is not a variable in its own body. The callback passes what replacePicture stored on
      // to setLogo, which ties it to the actor's institute, and t.notAPicture supplies the wording
      // for a file that is not a picture.
      await replacePicture(view, logo, t.notAPicture, (stored) =>
        view.deps.office.institute.setLogo(view.actor, stored),
      );
      return { to: officeInstitutePath, flash: t.logoSaved };
    },
  },
});
