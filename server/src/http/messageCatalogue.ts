// The server's messages in the app's other two languages. Each English text is matched whole;
// a "{name}" in it stands for a part that varies: {wait} a span ("30 seconds", "15 minutes"),
// {tries} a count of tries ("4 tries", "1 try"), {count} a number, {date} a date ("12 March
// 2025"), {time} a time of day ("09:55"), {text} any text (a file or field name, a reason).
// The sign-in's "Please sign in first." and "This exam is not set for this student." stay as
// they are: the app reads them as signals and words them itself.

export interface CatalogueEntry {
  /**
   * The key an answer's message is found by, so it has to equal what the server sends, character
   * for character: straight quotes, full stop and all. The texts in errors.ts and forms.ts are
   * written out again here with no shared constant, so rewording one there means rewording it here
   * too, and the type checker won't notice a difference. A part that code fills in stands in
   * braces: for a missing field "user_id", validationMessage gives `The field "user_id" is
   * missing.`, which fits `The field "{text}" is missing.` with {text} being user_id. The quotes
   * belong to the entry, not to the part.
   */
  en: string;
  /**
   * Carries the same placeholders as `en`, spelled the same, since a name that `en` lacks would
   * have no value to take. The sentence is built around the part as it will read once filled:
   * {wait} follows "dans", {date} follows "le", and "Il reste {tries}" fits one try as well as
   * four. Nothing is matched against this text, so it is free to use French typography where `en`
   * can't: the curly apostrophe, « » in place of straight quotes, a space before a colon, and "Mo"
   * for MB.
   */
  fr: string;
  /**
   * Stored in reading order, first letter first, though an editor may show the line from right to
   * left and seem to move a placeholder or a full stop; go by the order of the characters when
   * changing one. The braces and the name inside them stay in Latin letters, as in `en`. In
   * "{time} و{time}" the missing space is right, as the Arabic "and" is written joined to the word
   * after it. A colon before {tries} and {wait} set after "بعد" keep the sentence whole whatever
   * number comes in.
   */
  ar: string;
}

/**
 * Whole matching is what keeps near neighbours apart: "The form is not valid." is also how "The
 * form is not valid UTF-8." begins, and `"{text}" is empty.` is also how `The field "{text}" is
 * empty.` ends. Where a name occurs twice, as in "between {time} and {time}", only position tells
 * the two apart, so a translation has to keep the earlier time first, as both do here. The type
 * makes an entry without French or Arabic a compile error, but nothing here reports a server
 * message that has no entry at all. `readonly` guards the list at compile time only; the array
 * isn't frozen.
 */
export const messageCatalogue: readonly CatalogueEntry[] = [
  {
    en: "Success",
    fr: "Réussi",
    ar: "تم بنجاح",
  },
  {
    en: "The user name or the password is wrong.",
    fr: "Le nom d’utilisateur ou le mot de passe est incorrect.",
    ar: "اسم المستخدم أو كلمة المرور غير صحيحة.",
  },
  {
    en: "This account is disabled. Please contact the institute.",
    fr: "Ce compte est désactivé. Veuillez contacter l’institut.",
    ar: "هذا الحساب معطّل. يرجى التواصل مع المعهد.",
  },
  {
    en: "This account cannot sign in to the app.",
    fr: "Ce compte ne peut pas se connecter à l’application.",
    ar: "لا يمكن لهذا الحساب تسجيل الدخول إلى التطبيق.",
  },
  {
    en: "Too many sign-in attempts. Try again in {wait}.",
    fr: "Trop de tentatives de connexion. Réessayez dans {wait}.",
    ar: "محاولات تسجيل دخول كثيرة جدًا. حاول مرة أخرى بعد {wait}.",
  },
  {
    en: "Many people are signing in right now. Please try again shortly.",
    fr: "Beaucoup de personnes se connectent en ce moment. Veuillez réessayer dans un instant.",
    ar: "يسجّل كثيرون الدخول الآن. يرجى المحاولة مرة أخرى بعد قليل.",
  },
  {
    en: "This mobile number is not registered with the institute.",
    fr: "Ce numéro de mobile n’est pas enregistré auprès de l’institut.",
    ar: "رقم الجوال هذا غير مسجّل لدى المعهد.",
  },
  {
    en: "If this number is registered, a code has been sent.",
    fr: "Si ce numéro est enregistré, un code a été envoyé.",
    ar: "إذا كان هذا الرقم مسجّلًا، فقد أُرسل إليه رمز.",
  },
  {
    en: "A one-time code has been sent to your mobile number.",
    fr: "Un code à usage unique a été envoyé à votre numéro de mobile.",
    ar: "أُرسل رمز لمرة واحدة إلى رقم جوالك.",
  },
  {
    en: "A code was sent a moment ago. Ask for a new one in {wait}.",
    fr: "Un code vient d’être envoyé. Demandez-en un nouveau dans {wait}.",
    ar: "أُرسل رمز قبل لحظات. اطلب رمزًا جديدًا بعد {wait}.",
  },
  {
    en: "The code could not be sent. Please try again.",
    fr: "Le code n’a pas pu être envoyé. Veuillez réessayer.",
    ar: "تعذّر إرسال الرمز. يرجى المحاولة مرة أخرى.",
  },
  {
    en: "This code has expired. Ask for a new code.",
    fr: "Ce code a expiré. Demandez un nouveau code.",
    ar: "انتهت صلاحية هذا الرمز. اطلب رمزًا جديدًا.",
  },
  {
    en: "Wrong code. {tries} left.",
    fr: "Code erroné. Il reste {tries}.",
    ar: "الرمز خاطئ. المتبقي: {tries}.",
  },
  {
    en: "Wrong code. This code can no longer be used: ask for a new code.",
    fr: "Code erroné. Ce code n’est plus utilisable : demandez un nouveau code.",
    ar: "الرمز خاطئ. لم يعد هذا الرمز صالحًا: اطلب رمزًا جديدًا.",
  },
  {
    en: "Too many wrong codes. Try again in {wait}.",
    fr: "Trop de codes erronés. Réessayez dans {wait}.",
    ar: "رموز خاطئة كثيرة جدًا. حاول مرة أخرى بعد {wait}.",
  },
  {
    en: "Many codes are being sent right now. Try again in {wait}.",
    fr: "Beaucoup de codes sont envoyés en ce moment. Réessayez dans {wait}.",
    ar: "تُرسل رموز كثيرة الآن. حاول مرة أخرى بعد {wait}.",
  },
  {
    en: "Too many codes were asked for. Try again in {wait}.",
    fr: "Trop de codes ont été demandés. Réessayez dans {wait}.",
    ar: "طُلبت رموز كثيرة جدًا. حاول مرة أخرى بعد {wait}.",
  },
  {
    en: "Many wrong codes are arriving right now. Try again in {wait}.",
    fr: "Beaucoup de codes erronés arrivent en ce moment. Réessayez dans {wait}.",
    ar: "تصل رموز خاطئة كثيرة الآن. حاول مرة أخرى بعد {wait}.",
  },
  {
    en: "Too many codes were tried. Try again in {wait}.",
    fr: "Trop de codes ont été essayés. Réessayez dans {wait}.",
    ar: "جُرّبت رموز كثيرة جدًا. حاول مرة أخرى بعد {wait}.",
  },
  {
    en: "This student is not linked to the signed-in account.",
    fr: "Cet élève n’est pas lié au compte connecté.",
    ar: "هذا الطالب غير مرتبط بالحساب المسجّل دخوله.",
  },
  {
    en: "The student was not found.",
    fr: "L’élève est introuvable.",
    ar: "لم يُعثر على الطالب.",
  },
  {
    en: "The institute was not found.",
    fr: "L’institut est introuvable.",
    ar: "لم يُعثر على المعهد.",
  },
  {
    en: "This exam has already been submitted. It cannot be taken again.",
    fr: "Cet examen a déjà été remis. Il ne peut pas être repassé.",
    ar: "سُلّم هذا الاختبار من قبل. لا يمكن أداؤه مرة أخرى.",
  },
  {
    en: "The questions are shown once the student has taken the exam.",
    fr: "Les questions s’affichent une fois que l’élève a passé l’examen.",
    ar: "تظهر الأسئلة بعد أن يؤدي الطالب الاختبار.",
  },
  {
    en: "Only the student can submit an exam, from their own sign-in.",
    fr: "Seul l’élève peut remettre un examen, depuis sa propre connexion.",
    ar: "لا يسلّم الاختبار إلا الطالب، من حساب دخوله الخاص.",
  },
  {
    en: "This exam has no date set.",
    fr: "Cet examen n’a pas de date fixée.",
    ar: "لم يُحدَّد تاريخ لهذا الاختبار.",
  },
  {
    en: "This exam has no start time set.",
    fr: "Cet examen n’a pas d’heure de début fixée.",
    ar: "لم يُحدَّد وقت بدء لهذا الاختبار.",
  },
  {
    en: "This exam can be taken only on {date}.",
    fr: "Cet examen ne peut être passé que le {date}.",
    ar: "لا يمكن أداء هذا الاختبار إلا يوم {date}.",
  },
  {
    en: "This exam can be submitted only on {date}.",
    fr: "Cet examen ne peut être remis que le {date}.",
    ar: "لا يمكن تسليم هذا الاختبار إلا يوم {date}.",
  },
  {
    en: "This exam can be started only between {time} and {time}.",
    fr: "Cet examen ne peut être commencé qu’entre {time} et {time}.",
    ar: "لا يمكن بدء هذا الاختبار إلا بين {time} و{time}.",
  },
  {
    en: "This exam was not started within its start window, so it cannot be submitted.",
    fr: "Cet examen n’a pas été commencé dans sa plage de départ : il ne peut donc pas être remis.",
    ar: "لم يبدأ هذا الاختبار ضمن فترة بدئه، لذا لا يمكن تسليمه.",
  },
  {
    en: "The answers cannot be read: {text}",
    fr: "Les réponses sont illisibles : {text}",
    ar: "تعذّرت قراءة الإجابات: {text}",
  },
  {
    en: "Assignment submitted",
    fr: "Devoir remis",
    ar: "سُلّم الواجب",
  },
  {
    en: "This assignment is not set for your batches.",
    fr: "Ce devoir n’est pas prévu pour vos groupes.",
    ar: "هذا الواجب غير مقرّر لمجموعاتك.",
  },
  {
    en: "Only the student can submit an assignment, from their own sign-in.",
    fr: "Seul l’élève peut remettre un devoir, depuis sa propre connexion.",
    ar: "لا يسلّم الواجب إلا الطالب، من حساب دخوله الخاص.",
  },
  {
    en: '"{text}" is empty.',
    fr: "« {text} » est vide.",
    ar: "«{text}» فارغ.",
  },
  {
    en: '"{text}" cannot be submitted: send a document, a picture or an archive.',
    fr: "« {text} » ne peut pas être remis : envoyez un document, une image ou une archive.",
    ar: "لا يمكن تسليم «{text}»: أرسل مستندًا أو صورة أو ملفًا مضغوطًا.",
  },
  {
    en: "The file is larger than {count} MB.",
    fr: "Le fichier dépasse {count} Mo.",
    ar: "حجم الملف أكبر من {count} ميغابايت.",
  },
  {
    en: "You are already sending {count} files. Send this one once one of them has arrived.",
    fr: "Vous envoyez déjà {count} fichiers. Envoyez celui-ci quand l’un d’eux sera arrivé.",
    ar: "أنت ترسل {count} ملفات بالفعل. أرسل هذا الملف بعد وصول أحدها.",
  },
  {
    en: "The server has no room to store this right now. Please try again later.",
    fr: "Le serveur n’a pas la place de l’enregistrer pour le moment. Veuillez réessayer plus tard.",
    ar: "لا توجد لدى الخادم مساحة لحفظ هذا الآن. يرجى المحاولة لاحقًا.",
  },
  {
    en: "The server could not answer this request.",
    fr: "Le serveur n’a pas pu répondre à cette demande.",
    ar: "تعذّر على الخادم الرد على هذا الطلب.",
  },
  {
    en: "The server is stopping.",
    fr: "Le serveur s’arrête.",
    ar: "الخادم يتوقف.",
  },
  {
    en: "There is nothing at this address.",
    fr: "Il n’y a rien à cette adresse.",
    ar: "لا يوجد شيء في هذا العنوان.",
  },
  {
    en: "The API key is missing or wrong.",
    fr: "La clé d’API est absente ou erronée.",
    ar: "مفتاح الواجهة البرمجية مفقود أو خاطئ.",
  },
  {
    en: "The request is too large.",
    fr: "La demande est trop volumineuse.",
    ar: "الطلب كبير جدًا.",
  },
  {
    en: "The form is not valid.",
    fr: "Le formulaire n’est pas valide.",
    ar: "النموذج غير صالح.",
  },
  {
    en: 'The field "{text}" is missing.',
    fr: "Le champ « {text} » manque.",
    ar: "الحقل «{text}» مفقود.",
  },
  {
    en: 'The field "{text}" is empty.',
    fr: "Le champ « {text} » est vide.",
    ar: "الحقل «{text}» فارغ.",
  },
  {
    en: 'The field "{text}" is too long.',
    fr: "Le champ « {text} » est trop long.",
    ar: "الحقل «{text}» طويل جدًا.",
  },
  {
    en: 'The field "{text}" is not valid.',
    fr: "Le champ « {text} » n’est pas valide.",
    ar: "الحقل «{text}» غير صالح.",
  },
  {
    en: "Notifications are for students and parents.",
    fr: "Les notifications sont destinées aux élèves et aux parents.",
    ar: "الإشعارات مخصّصة للطلاب وأولياء الأمور.",
  },
  {
    en: '"{text}" is not a kind of notification.',
    fr: "« {text} » n’est pas un type de notification.",
    ar: "«{text}» ليس نوعًا من الإشعارات.",
  },
  {
    en: "The form has a field name that is not allowed.",
    fr: "Le formulaire a un nom de champ qui n’est pas permis.",
    ar: "في النموذج اسم حقل غير مسموح به.",
  },
  {
    en: "The form is not valid UTF-8.",
    fr: "Le formulaire n’est pas en UTF-8 valide.",
    ar: "النموذج ليس بترميز UTF-8 صالح.",
  },
  {
    en: "The multipart form is malformed.",
    fr: "Le formulaire en plusieurs parties est mal formé.",
    ar: "النموذج متعدد الأجزاء غير سليم.",
  },
  {
    en: "Send the form as multipart/form-data or application/x-www-form-urlencoded.",
    fr: "Envoyez le formulaire en multipart/form-data ou en application/x-www-form-urlencoded.",
    ar: "أرسل النموذج بصيغة multipart/form-data أو application/x-www-form-urlencoded.",
  },
  {
    en: "The Content-Length header does not match the body.",
    fr: "L’en-tête Content-Length ne correspond pas au corps.",
    ar: "ترويسة Content-Length لا تطابق المحتوى.",
  },
  {
    en: "This request takes no files.",
    fr: "Cette demande ne prend aucun fichier.",
    ar: "هذا الطلب لا يقبل ملفات.",
  },
  {
    en: 'This request takes one file, as "{text}".',
    fr: "Cette demande prend un fichier, sous « {text} ».",
    ar: "هذا الطلب يقبل ملفًا واحدًا، باسم «{text}».",
  },
  {
    en: 'The field "{text}" must be a file.',
    fr: "Le champ « {text} » doit être un fichier.",
    ar: "يجب أن يكون الحقل «{text}» ملفًا.",
  },
  {
    en: "Please sign in to open this file.",
    fr: "Connectez-vous pour ouvrir ce fichier.",
    ar: "سجّل الدخول لفتح هذا الملف.",
  },
  {
    en: "This download is not allowed.",
    fr: "Ce téléchargement n’est pas permis.",
    ar: "هذا التنزيل غير مسموح به.",
  },
];
