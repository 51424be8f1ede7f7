/*
 * Shows teachers and the office the posted announcements under a form that either posts a new one
 * or edits the one named by "edit". A submitted form goes through draftOf, which stops on bad
 * fields before a file is kept, and then through withPicture, which ties the life of the new file
 * to the success of the write. The database work and its checks on the actor sit behind
 * deps.work.announcements. Old picture files are deleted only after the write that stops using
 * them has succeeded.
 */
import type { AnnouncementDraft } from "../../workplace/announcements";
import { isAccepted, keepMedia, pictureExtensions, removeMedia } from "../../workplace/media";
import { batchChoices } from "../../workplace/rights";
import { checkboxGroup, fileField, postForm, submitButton, textArea, textField } from "../formFields";
import { html } from "../html";
import { definePage, FormProblem, type PageView, type Texts } from "../page";

// Announcements to the institute or to chosen batches, newest first, with an optional picture.

const path = "/index.php/teacher/announcements";
/**
 * Shared by the upload settings, the name check and the keeping and removing of files, so all of
 * them agree on folder and extensions. The field has to match the form's file input and the key
 * errors.image in draftOf. The limit is 5,242,880 bytes, which the picture hints state as 5 MB, so
 * change them together.
 */
const picture = {
  field: "image",
  folder: "announcement",
  maxBytes: 5 * 1024 * 1024,
  extensions: pictureExtensions,
};

interface AnnouncementTexts {
  title: string;
  newOne: string;
  editing: string;
  heading: string;
  message: string;
  batches: string;
  batchesHint: string;
  /**
   * Stands in for the batch names on a card whose announcement has none.
   */
  wholeInstitute: string;
  picture: string;
  pictureHint: string;
  /**
   * Added to the picture hint only while editing an announcement that already has a picture.
   */
  keepsPicture: string;
  dropPicture: string;
  notAPicture: string;
  tooLong: (most: number) => string;
  post: string;
  saveChanges: string;
  cancel: string;
  edit: string;
  remove: (title: string) => string;
  posted: string;
  changed: string;
  removed: string;
  sending: string;
  /**
   * Rendered with the form but hidden.
   */
  sendFailed: string;
  postedAt: (at: string) => string;
  draft: string;
}

const texts: Texts<AnnouncementTexts> = {
  english: {
    title: "Announcements",
    newOne: "New announcement",
    editing: "Edit the announcement",
    heading: "Title",
    message: "Text",
    batches: "Batches",
    batchesHint: "Tick none to send it to the whole institute.",
    wholeInstitute: "The whole institute",
    picture: "Picture (optional)",
    pictureHint: "JPEG, PNG, GIF or WebP, up to 5 MB. After an error, choose it again.",
    keepsPicture: "It keeps its picture unless you choose another.",
    dropPicture: "Take the picture away",
    notAPicture: "Choose a JPEG, PNG, GIF or WebP picture.",
    tooLong: (most) => `Keep it under ${most} characters.`,
    post: "Post",
    saveChanges: "Save the changes",
    cancel: "Cancel",
    edit: "Edit",
    remove: (title) => `Remove “${title}”`,
    posted: "The announcement is posted.",
    changed: "The announcement is changed.",
    removed: "The announcement is removed.",
    sending: "Sending",
    sendFailed: "The form could not be sent. Check the connection and send it again.",
    postedAt: (at) => `Posted ${at}`,
    draft: "Draft: students do not see it",
  },
  arabic: {
    title: "الإعلانات",
    newOne: "إعلان جديد",
    editing: "تعديل الإعلان",
    heading: "العنوان",
    message: "النص",
    batches: "المجموعات",
    batchesHint: "لا تحدّد أي مجموعة لإرساله إلى المعهد كله.",
    wholeInstitute: "المعهد كله",
    picture: "صورة (اختيارية)",
    pictureHint: "‏JPEG أو PNG أو GIF أو WebP، حتى 5 ميغابايت. بعد أي خطأ، اخترها مجددًا.",
    keepsPicture: "يحتفظ بصورته ما لم تختر غيرها.",
    dropPicture: "إزالة الصورة",
    notAPicture: "اختر صورة بصيغة JPEG أو PNG أو GIF أو WebP.",
    tooLong: (most) => `اجعله أقل من ${most} حرف.`,
    post: "نشر",
    saveChanges: "حفظ التعديلات",
    cancel: "إلغاء",
    edit: "تعديل",
    remove: (title) => `حذف «${title}»`,
    posted: "نُشر الإعلان.",
    changed: "عُدّل الإعلان.",
    removed: "حُذف الإعلان.",
    sending: "جارٍ الإرسال",
    sendFailed: "تعذّر إرسال النموذج. تحقق من الاتصال وأرسله مجددًا.",
    // The two escapes isolate the date as left-to-right text, so its digits and dashes keep their
    // order inside the Arabic sentence.
    postedAt: (at) => `نُشر في \u2066${at}\u2069`,
    draft: "مسودة: لا يراها الطلاب",
  },
  french: {
    title: "Annonces",
    newOne: "Nouvelle annonce",
    editing: "Modifier l’annonce",
    heading: "Titre",
    message: "Texte",
    batches: "Groupes",
    batchesHint: "N’en cochez aucun pour l’envoyer à tout l’institut.",
    wholeInstitute: "Tout l’institut",
    picture: "Image (facultative)",
    pictureHint: "JPEG, PNG, GIF ou WebP, 5 Mo au plus. Après une erreur, choisissez-la à nouveau.",
    keepsPicture: "Elle garde son image, sauf si vous en choisissez une autre.",
    dropPicture: "Retirer l’image",
    notAPicture: "Choisissez une image JPEG, PNG, GIF ou WebP.",
    tooLong: (most) => `Restez sous ${most} caractères.`,
    post: "Publier",
    saveChanges: "Enregistrer les modifications",
    cancel: "Annuler",
    edit: "Modifier",
    remove: (title) => `Supprimer « ${title} »`,
    posted: "L’annonce est publiée.",
    changed: "L’annonce est modifiée.",
    removed: "L’annonce est supprimée.",
    sending: "Envoi",
    sendFailed: "Le formulaire n’a pas pu être envoyé. Vérifiez la connexion et renvoyez-le.",
    postedAt: (at) => `Publiée le ${at}`,
    draft: "Brouillon : les élèves ne la voient pas",
  },
};

/** The form's announcement, checked; a problem names its field. */
function draftOf(view: PageView, t: AnnouncementTexts): AnnouncementDraft {
  // Trimmed before the checks, so a title of spaces alone counts as missing.
  const title = view.value("title").trim();
  const message = view.value("message").trim();
  // Problems are gathered under their field names and thrown together, so the reader sees them all
  // after one attempt.
  const errors: Record<string, string> = {};
  // A title of 200 characters passes and one of 201 is refused. The length is taken after
  // trimming, in UTF-16 units, so many emoji count as two.
  if (!title) errors.title = view.t.required;
  else if (title.length > 200) errors.title = t.tooLong(200);
  if (!message) errors.message = view.t.required;
  else if (message.length > 5000) errors.message = t.tooLong(5000);
  // Goes by the file's name, not its content. A form without a file passes, as the picture is
  // optional.
  if (view.file && !isAccepted(picture, view.file.fileName)) errors.image = t.notAPicture;
  if (Object.keys(errors).length > 0) throw new FormProblem(errors);
  // An empty list is let through on purpose, since ticking no batch addresses the whole institute.
  // Whether the actor may use the ticked batches is not checked here.
  return { title, message, batchIds: view.values("batches") };
}

/** Writes the announcement with the form's picture, kept first and removed again if the write fails. */
async function withPicture<T>(
  view: PageView,
  draft: AnnouncementDraft,
  write: (draft: AnnouncementDraft) => Promise<T>,
): Promise<T> {
  const { uploadsDir } = view.deps;
  // Kept before the write, because the draft has to carry the name under which the file is stored.
  const image = view.file ? await keepMedia(uploadsDir, picture, view.actor.institute, view.file) : undefined;
  // Null says the picture is to go, undefined says the form asked for no change; the two must stay
  // distinct.
  const dropped = view.value("drop_image") === "1" ? null : undefined;
  try {
    // A new picture wins over the tick: with both, image is the new name; with the tick alone,
    // null; with neither, undefined. The await has to stay, or a failed write would slip past the
    // catch and leave the new file behind.
    return await write({ ...draft, image: image ?? dropped });
  } catch (error) {
    // Removes only the file kept by this call. The announcement's earlier picture is left alone,
    // since the failed write did not replace it.
    if (image) await removeMedia(uploadsDir, picture, image);
    throw error;
  }
}

/**
 * The keys under actions are the last part of the URLs the forms post to, and the keys under
 * uploads name the actions that take a file. Renaming one means changing the form's address as
 * well.
 */
export const announcementsPage = definePage({
  path,
  roles: ["teacher", "office"],
  texts,
  menu: (t) => t.title,
  title: (t) => t.title,
  async show(view, t) {
    const { actor, deps } = view;
    const [posted, batches] = await Promise.all([
      deps.work.announcements.list(actor),
      batchChoices(deps.db, actor),
    ]);
    // The id comes from a card's Edit link as ?edit=; without it the form is for a new
    // announcement.
    const editing = view.value("edit")
      ? await deps.work.announcements.editable(actor, view.value("edit"))
      : undefined;
    // The office may change every announcement, a teacher only those where both kind and id match,
    // as an id alone does not say whose it is. This only decides which cards show buttons; the
    // actions pass the actor on for their own check.
    const mine = (a: (typeof posted)[number]) =>
      actor.kind === "office" || (a.posted_by_kind === "teacher" && a.posted_by_id === actor.id);
    // One form serves both uses, and the hidden id and the Cancel link appear only when editing.
    // Stored batch ids arrive as one string, so "1,6" ticks the boxes 1 and 6, while none stored
    // ticks nothing. The box for dropping the picture is offered only if there is one.
    const form = postForm(
      `${path}/${editing ? "update" : "post"}`,
      html`<h2 id="announcement-form">${editing ? t.editing : t.newOne}</h2>
${editing ? html`<input type="hidden" name="edit" value="${editing.id}">` : ""}
${textField(view, { name: "title", label: t.heading, required: true, stored: editing?.title })}
${textArea(view, { name: "message", label: t.message, required: true, stored: editing?.message, rows: 5 })}
${checkboxGroup(view, {
  name: "batches",
  legend: t.batches,
  hint: t.batchesHint,
  choices: batches.map((b) => ({ value: b.batch_id, label: b.batch_name })),
  stored: editing?.batch_ids ? editing.batch_ids.split(",") : [],
})}
${fileField(view, { name: "image", label: t.picture, accept: "image/jpeg,image/png,image/gif,image/webp", hint: editing?.image ? `${t.pictureHint} ${t.keepsPicture}` : t.pictureHint })}
${editing?.image ? html`<label class="choice"><input type="checkbox" name="drop_image" value="1"> ${t.dropPicture}</label>` : ""}
<p class="problem" data-upload-status hidden>${t.sendFailed}</p>
<div class="actions">${submitButton(editing ? t.saveChanges : t.post)}${editing ? html`<a href="${path}">${t.cancel}</a>` : ""}</div>`,
      { label: editing ? t.editing : t.newOne, withFile: true, progress: t.sending },
    );
    // The first 16 characters of the time keep the date, hours and minutes and cut the seconds.
    // Titles, texts and batch names sit in bdi so that their writing direction does not disturb
    // the text around them.
    const cards = posted.map(
      (a) => html`<article class="card">
<h3><bdi>${a.title}</bdi></h3>
${a.image ? html`<img src="/uploads/announcement/${a.image}" alt="" width="320" height="150" loading="lazy">` : ""}
<p class="message"><bdi>${a.message}</bdi></p>
<p class="hint"><bdi>${a.batch_names ?? t.wholeInstitute}</bdi> · ${t.postedAt(a.created_at.slice(0, 16))}${a.draft === "1" ? html` · ${t.draft}` : ""}</p>
${
  mine(a)
    ? html`<div class="actions"><a href="${path}?edit=${a.id}#announcement-form">${t.edit}<span class="visually-hidden"> (${a.title})</span></a>
${postForm(`${path}/remove`, html`<input type="hidden" name="edit" value="${a.id}"><button type="submit" aria-label="${t.remove(a.title)}">${view.t.remove}</button>`)}</div>`
    : ""
}
</article>`,
    );
    // The length is tested because an empty array is truthy and would leave the list blank without
    // the "nothing yet" line.
    return html`${form}<h2>${t.title}</h2>${cards.length ? cards : html`<p>${view.t.nothingYet}</p>`}`;
  },
  uploads: { post: picture, update: picture },
  actions: {
    async post(view, t) {
      const draft = draftOf(view, t);
      await withPicture(view, draft, (d) => view.deps.work.announcements.post(view.actor, d, view.now));
      return { to: path, flash: t.posted };
    },
    async update(view, t) {
      const draft = draftOf(view, t);
      const id = view.value("edit");
      // The update hands back the picture it replaced, if any. That file is deleted only
      // afterwards, so a refused update leaves the announcement with its picture intact.
      const replaced = await withPicture(view, draft, (d) =>
        view.deps.work.announcements.update(view.actor, id, d, view.now),
      );
      if (replaced) await removeMedia(view.deps.uploadsDir, picture, replaced);
      return { to: path, flash: t.changed };
    },
    async remove(view, t) {
      // The record goes first: if the removal is refused, the error ends the action here and the
      // picture stays.
      const image = await view.deps.work.announcements.remove(view.actor, view.value("edit"));
      if (image) await removeMedia(view.deps.uploadsDir, picture, image);
      return { to: path, flash: t.removed };
    },
  },
});
