/*
 * Serves the page where teachers and the office post study material to several batches and see
 * what is already posted. A post is first turned into a checked draft, then its file, if the kind
 * needs one, is stored, and last the record is written by the study material service. That order
 * matters: a form with problems stores nothing, and a file whose record is refused is removed
 * again. The lists of kinds, extensions and video hosts drive both the form and its checks.
 */
import { isAccepted, keepMedia, pictureExtensions, removeMedia } from "../../workplace/media";
import { batchChoices } from "../../workplace/rights";
import type { MaterialDraft, MaterialKind } from "../../workplace/studyMaterial";
import {
  checkboxGroup,
  fileField,
  postForm,
  selectField,
  submitButton,
  textArea,
  textField,
} from "../formFields";
import { html } from "../html";
import { dataTable } from "../layout";
import { definePage, FormProblem, type PageView, type Texts } from "../page";
import { texAssets, texScript } from "../texAssets";

// Study material posted once to several batches: a file, a video link or a description with TeX.

const path = "/index.php/teacher/study-material";
/**
 * Sets the order of the choices in the form and is also the list a posted kind is checked against.
 * The compiler does not notice a kind left out here, though it does demand a label for each in the
 * texts.
 */
const kinds: readonly MaterialKind[] = ["doc", "image", "video_file", "youtube", "vimeo", "desc"];
/**
 * Written without the dot; the file field adds it, so "pdf" becomes ".pdf" in its accept list.
 */
const extensionsOf: Record<"doc" | "image" | "video_file", readonly string[]> = {
  doc: ["pdf", "doc", "docx", "odt", "ppt", "pptx", "odp", "xls", "xlsx", "ods", "txt"],
  image: pictureExtensions,
  video_file: ["mp4", "webm", "m4v", "mov"],
};
/**
 * The upload is declared before the chosen kind is known, so it takes the extensions of all three
 * file kinds together; draftOf then narrows them to the chosen one. The limit comes to 209,715,200
 * bytes and has to agree with the 200 MB named in the hints.
 */
const upload = {
  field: "file",
  folder: "study_material",
  maxBytes: 200 * 1024 * 1024,
  extensions: Object.values(extensionsOf).flat(),
};
/**
 * Whole host names, compared exactly: a subdomain that is not listed is refused, so a new one has
 * to be added here.
 */
const videoHosts: Record<"youtube" | "vimeo", readonly string[]> = {
  youtube: ["youtube.com", "www.youtube.com", "m.youtube.com", "youtu.be"],
  vimeo: ["vimeo.com", "www.vimeo.com", "player.vimeo.com"],
};

interface MaterialTexts {
  title: string;
  newOne: string;
  heading: string;
  subject: string;
  kind: string;
  kinds: Record<MaterialKind, string>;
  file: string;
  fileHint: string;
  needFile: string;
  wrongFile: string;
  link: string;
  badLink: string;
  description: string;
  texHint: string;
  preview: string;
  needDescription: string;
  batches: string;
  pickBatch: string;
  post: string;
  posted: string;
  sending: string;
  sendFailed: string;
}

const texts: Texts<MaterialTexts> = {
  english: {
    title: "Study material",
    newOne: "New study material",
    heading: "Title",
    subject: "Subject",
    kind: "Kind",
    kinds: {
      doc: "Document",
      image: "Picture",
      video_file: "Uploaded video",
      youtube: "YouTube video",
      vimeo: "Vimeo video",
      desc: "Text only",
    },
    file: "File",
    fileHint:
      "For a document, a picture or an uploaded video, up to 200 MB. After an error, choose it again.",
    needFile: "Choose the file.",
    wrongFile: "This file is not of the kind chosen.",
    link: "Video link",
    badLink: "Enter the video's YouTube or Vimeo address.",
    description: "Description",
    texHint: "Formulas in TeX between $ signs, such as $E = mc^2$.",
    preview: "Preview",
    needDescription: "Write the text.",
    batches: "Batches",
    pickBatch: "Tick at least one batch.",
    post: "Post",
    posted: "The study material is posted.",
    sending: "Sending",
    sendFailed: "The form could not be sent. Check the connection and send it again.",
  },
  arabic: {
    title: "المواد الدراسية",
    newOne: "مادة دراسية جديدة",
    heading: "العنوان",
    subject: "المادة",
    kind: "النوع",
    kinds: {
      doc: "مستند",
      image: "صورة",
      video_file: "فيديو مرفوع",
      youtube: "فيديو YouTube",
      vimeo: "فيديو Vimeo",
      desc: "نص فقط",
    },
    file: "الملف",
    fileHint: "لمستند أو صورة أو فيديو مرفوع، حتى 200 ميغابايت. بعد أي خطأ، اختره مجددًا.",
    needFile: "اختر الملف.",
    wrongFile: "هذا الملف ليس من النوع المختار.",
    link: "رابط الفيديو",
    badLink: "أدخل عنوان الفيديو على YouTube أو Vimeo.",
    description: "الوصف",
    texHint: "الصيغ بلغة TeX بين علامتي $، مثل $E = mc^2$.",
    preview: "معاينة",
    needDescription: "اكتب النص.",
    batches: "المجموعات",
    pickBatch: "حدّد مجموعة واحدة على الأقل.",
    post: "نشر",
    posted: "نُشرت المادة الدراسية.",
    sending: "جارٍ الإرسال",
    sendFailed: "تعذّر إرسال النموذج. تحقق من الاتصال وأرسله مجددًا.",
  },
  french: {
    title: "Supports de cours",
    newOne: "Nouveau support",
    heading: "Titre",
    subject: "Matière",
    kind: "Type",
    kinds: {
      doc: "Document",
      image: "Image",
      video_file: "Vidéo envoyée",
      youtube: "Vidéo YouTube",
      vimeo: "Vidéo Vimeo",
      desc: "Texte seul",
    },
    file: "Fichier",
    fileHint:
      "Pour un document, une image ou une vidéo envoyée, 200 Mo au plus. Après une erreur, choisissez-le à nouveau.",
    needFile: "Choisissez le fichier.",
    wrongFile: "Ce fichier n’est pas du type choisi.",
    link: "Lien de la vidéo",
    badLink: "Saisissez l’adresse YouTube ou Vimeo de la vidéo.",
    description: "Description",
    texHint: "Les formules en TeX entre signes $, comme $E = mc^2$.",
    preview: "Aperçu",
    needDescription: "Écrivez le texte.",
    batches: "Groupes",
    pickBatch: "Cochez au moins un groupe.",
    post: "Publier",
    posted: "Le support est publié.",
    sending: "Envoi",
    sendFailed: "Le formulaire n’a pas pu être envoyé. Vérifiez la connexion et renvoyez-le.",
  },
};

function hostOf(link: string): string | undefined {
  try {
    const url = new URL(link);
    return url.protocol === "https:" ? url.hostname : undefined;
  } catch {
    // The URL constructor throws on malformed or empty text; here that is an ordinary wrong entry,
    // to be reported beside the field.
    return undefined;
  }
}

/**
 * Reads the posted fields into a draft, or throws one FormProblem with all the errors found. The
 * file is only checked here, not stored, and the draft does not carry it; the post action adds it
 * later.
 */
function draftOf(view: PageView, t: MaterialTexts, subjects: string[]): MaterialDraft {
  // The cast proves nothing at run time; the check against kinds below does. A kind that is not in
  // the list also skips the kind-specific checks, so it is reported once, under its own field.
  const kind = view.value("kind") as MaterialKind;
  const draft: MaterialDraft = {
    title: view.value("title").trim(),
    description: view.value("description").trim(),
    subjectId: view.value("subject"),
    kind,
    videoUrl: view.value("link").trim(),
    batchIds: view.values("batches"),
  };
  // Keyed by the form's field names, so a renamed field must be renamed here too. Checks go on
  // after a failure, so an empty title and no ticked batch are reported together.
  const errors: Record<string, string> = {};
  if (!draft.title) errors.title = view.t.required;
  // Only subjects offered to this actor pass, so an id typed into the request by hand is refused
  // like an empty choice.
  if (!subjects.includes(draft.subjectId)) errors.subject = view.t.required;
  if (!kinds.includes(kind)) errors.kind = view.t.required;
  if (kind === "doc" || kind === "image" || kind === "video_file") {
    // A missing file and one of the wrong kind get different messages. The second test swaps in
    // the extensions of the chosen kind: notes.pdf passes for doc but fails for image, although
    // the upload as a whole accepts pdf.
    if (!view.file) errors.file = t.needFile;
    else if (!isAccepted({ ...upload, extensions: extensionsOf[kind] }, view.file.fileName))
      errors.file = t.wrongFile;
  }
  // An unreadable link becomes an empty string, which is in neither list. The host must belong to
  // the chosen service, so a youtu.be link sent as vimeo is refused.
  if ((kind === "youtube" || kind === "vimeo") && !videoHosts[kind].includes(hostOf(draft.videoUrl) ?? "")) {
    errors.link = t.badLink;
  }
  // The description is optional for the other kinds, but here it is the whole material.
  if (kind === "desc" && !draft.description) errors.description = t.needDescription;
  if (draft.batchIds.length === 0) errors.batches = t.pickBatch;
  if (Object.keys(errors).length > 0) throw new FormProblem(errors);
  return draft;
}

export const studyMaterialPage = definePage({
  path,
  roles: ["teacher", "office"],
  texts,
  menu: (t) => t.title,
  title: (t) => t.title,
  script: texScript,
  assets: texAssets,
  async show(view, t) {
    const { work, db } = view.deps;
    // Three independent reads, each given the actor, so the list and the choices are those for the
    // signed-in person.
    const [posted, subjects, batches] = await Promise.all([
      work.studyMaterial.list(view.actor),
      work.studyMaterial.subjects(view.actor),
      batchChoices(db, view.actor),
    ]);
    // The field names are the ones draftOf reads and reports errors under. The preview id given to
    // the text area has to equal the id of the div below it.
    const form = postForm(
      `${path}/post`,
      html`<h2>${t.newOne}</h2>
${textField(view, { name: "title", label: t.heading, required: true })}
${selectField(view, { name: "subject", label: t.subject, choices: subjects.map((s) => ({ value: s.subject_id, label: s.subject_name })) })}
${selectField(view, { name: "kind", label: t.kind, choices: kinds.map((k) => ({ value: k, label: t.kinds[k] })) })}
${textField(view, { name: "link", label: t.link, type: "url" })}
${textArea(view, { name: "description", label: t.description, hint: t.texHint, rows: 4, preview: "material-preview" })}
<p class="hint">${t.preview}</p><div id="material-preview" class="preview" aria-live="polite"></div>
${checkboxGroup(view, { name: "batches", legend: t.batches, choices: batches.map((b) => ({ value: b.batch_id, label: b.batch_name })) })}
${fileField(view, { name: "file", label: t.file, accept: upload.extensions.map((e) => `.${e}`).join(","), hint: t.fileHint })}
<p class="problem" data-upload-status hidden>${t.sendFailed}</p>
<div class="actions">${submitButton(t.post)}</div>`,
      { label: t.newOne, withFile: true, progress: t.sending },
    );
    // Stored rows split a video into two columns, while the form has one kind. Type "video" with
    // video_type "file" becomes "video_file", with "youtube" it becomes "youtube", and other types
    // are used as they are. A kind without a label falls back to the stored type. The time is cut
    // to 16 characters, which in the form YYYY-MM-DD HH:MM:SS drops the seconds.
    const rows = posted.map((m) => [
      m.title,
      m.subject_name,
      t.kinds[
        (m.type === "video"
          ? m.video_type === "file"
            ? "video_file"
            : m.video_type
          : m.type) as MaterialKind
      ] ?? m.type,
      m.batch_names,
      { nowrap: m.created_at.slice(0, 16) },
    ]);
    return html`${form}<h2>${t.title}</h2>${dataTable(view.t, [t.heading, t.subject, t.kind, t.batches, view.t.time], rows)}`;
  },
  uploads: { post: upload },
  actions: {
    async post(view, t) {
      // Fetched again on posting, as the choices shown earlier came from another request.
      const subjects = (await view.deps.work.studyMaterial.subjects(view.actor)).map((s) => s.subject_id);
      // Throws on a bad form, and so has to come before the file is stored.
      const draft = draftOf(view, t, subjects);
      const { file } = view;
      const { uploadsDir } = view.deps;
      // Stays undefined for links and plain text, even if a file was sent along with them; such a
      // file is neither stored nor recorded.
      const kept =
        file && draft.kind !== "youtube" && draft.kind !== "vimeo" && draft.kind !== "desc"
          ? await keepMedia(uploadsDir, upload, view.actor.institute, file)
          : undefined;
      try {
        // The draft is completed with the stored file's path, type and size. The folder is written
        // out in that path, so it must change together with upload.folder.
        await view.deps.work.studyMaterial.post(
          view.actor,
          {
            ...draft,
            file:
              kept && file
                ? { path: `./uploads/study_material/${kept}`, type: file.mimetype, size: file.size }
                : undefined,
          },
          view.now,
        );
      } catch (error) {
        // The file was stored before the record, so a refused post, such as one to another
        // teacher's batch, would otherwise leave a file that no record names.
        if (kept) await removeMedia(uploadsDir, upload, kept);
        // Passed on unchanged, so the user still gets the answer that belongs to the refusal.
        throw error;
      }
      return { to: path, flash: t.posted };
    },
  },
});
