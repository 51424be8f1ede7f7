/*
 * Holds the wording that the server's pages share, as one object of texts per language, and looks
 * it up by language name. A value from outside, such as the `lang` query value or the cookie read
 * in language.ts, first passes `isPageLanguage`; the narrowed name then picks an object through
 * `pageTexts` or `sharedTexts`. Sentences that depend on a number or a name are functions, so each
 * language applies its own grammar. The one table of languages also drives the check and the list
 * of names, so these cannot drift apart. Stored weekday codes are turned into words by
 * `weekdayList`.
 */
import type { RefusalReason } from "../workplace/rights";

// The texts every page of the server shares, in the app's three languages, chosen by the values
// the app sends as its language ("english", "arabic", "french"); anything else is English. A
// page's own texts live in its module.

export type PageLanguage = "english" | "arabic" | "french";

/**
 * These codes are matched exactly, capitals included, against the stored days of a batch, so
 * changing one here would leave stored values untranslated. `as const` keeps the literal types
 * from which `Weekday` is built; without it `Weekday` would be plain `string` and a missing day
 * name would no longer fail to compile.
 */
const weekdays = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"] as const;
type Weekday = (typeof weekdays)[number];

/**
 * Each language object is declared with this type, so a text added here does not compile until
 * English, Arabic and French all have it.
 */
export interface PageTexts {
  /** The value of the html element's lang attribute. */
  code: string;
  dir: "ltr" | "rtl";
  serverName: string;
  signedIn: string;
  signedOut: string;
  openApp: string;
  sessionEnded: string;
  signedOutTitle: string;
  signInAgain: string;
  home: string;
  batches: string;
  students: string;
  print: string;
  signOut: string;
  welcome: (name: string) => string;
  /**
   * Takes raw counts rather than finished words, because where the plural starts, and whether a
   * noun follows the number at all, differs between the languages.
   */
  teaching: (batches: number, students: number) => string;
  today: string;
  myBatches: string;
  myStudents: string;
  /**
   * Stands in for the whole table when `dataTable` gets no rows.
   */
  nothingYet: string;
  batch: string;
  days: string;
  time: string;
  name: string;
  mobile: string;
  /**
   * The keys stay the stored English codes in every language; only the values are translated.
   */
  weekdays: Record<Weekday, string>;
  /** Joins the items of a list (the days of a batch). */
  listSeparator: string;
  /** The language's own name, for the choice of language. */
  languageName: string;
  /**
   * Read out rather than seen: the workplace frame uses it as the `aria-label` of its navigation.
   */
  menu: string;
  signInTitle: string;
  /**
   * Besides labelling a field, this can head a column: `passwordSheet` uses it with `name` and
   * `password` above the new sign-ins.
   */
  userName: string;
  password: string;
  institute: string;
  signIn: string;
  wrongPassword: string;
  /** The wait in seconds, or in minutes from two minutes on. */
  tooManyAttempts: (wait: { seconds: number } | { minutes: number }) => string;
  disabledAccount: string;
  appOnlyAccount: string;
  openWorkplace: string;
  notForYou: string;
  notFromThisSite: string;
  nothingSaved: string;
  required: string;
  save: string;
  show: string;
  remove: string;
  /**
   * Keyed by the refusal reasons of the workplace rights, so a new reason there fails to compile
   * here until it is worded in all three languages.
   */
  refusals: Record<RefusalReason, string>;
}

const english: PageTexts = {
  code: "en",
  dir: "ltr",
  serverName: "Quorin institute server",
  signedIn: "You are signed in.",
  signedOut: "You are signed out.",
  openApp: "Open the app",
  sessionEnded: "Your session has ended.",
  signedOutTitle: "Signed out",
  signInAgain: "Sign in again",
  home: "Home",
  batches: "Batches",
  students: "Students",
  print: "Print",
  signOut: "Sign out",
  welcome: (name) => `Welcome, ${name}`,
  // English takes the singular for exactly 1, so zero is plural: (1, 0) gives "You teach 1 batch
  // with 0 students."
  teaching: (batches, students) =>
    `You teach ${batches} ${batches === 1 ? "batch" : "batches"} with ${students} ${students === 1 ? "student" : "students"}.`,
  today: "Today",
  myBatches: "My batches",
  myStudents: "My students",
  nothingYet: "Nothing here yet.",
  batch: "Batch",
  days: "Days",
  time: "Time",
  name: "Name",
  mobile: "Mobile",
  weekdays: { Mon: "Mon", Tue: "Tue", Wed: "Wed", Thu: "Thu", Fri: "Fri", Sat: "Sat", Sun: "Sun" },
  listSeparator: ", ",
  languageName: "English",
  menu: "Menu",
  signInTitle: "Sign in for teachers and the office",
  userName: "User name",
  password: "Password",
  institute: "Institute",
  signIn: "Sign in",
  wrongPassword: "The user name or the password is wrong.",
  // The `in` test tells the two shapes of `wait` apart, and each branch picks its own unit and
  // plural: { seconds: 1 } ends in "1 second.", { minutes: 2 } in "2 minutes."
  tooManyAttempts: (wait) =>
    `Too many sign-in attempts. Try again in ${
      "seconds" in wait
        ? `${wait.seconds} ${wait.seconds === 1 ? "second" : "seconds"}`
        : `${wait.minutes} ${wait.minutes === 1 ? "minute" : "minutes"}`
    }.`,
  disabledAccount: "This account is disabled. Please contact the institute.",
  appOnlyAccount: "Students and parents sign in in the app.",
  openWorkplace: "Open my pages",
  notForYou: "This page is not for your account.",
  notFromThisSite: "This form did not come from this server's own pages, so nothing was changed.",
  nothingSaved: "Nothing was saved. Please check the fields marked below.",
  required: "Please fill this in.",
  save: "Save",
  show: "Show",
  remove: "Remove",
  refusals: {
    notYourBatch: "You can only change the batches you teach. Nothing was saved.",
    notInBatch: "A student named in the form is not in this batch. Nothing was saved.",
    notYourRecord: "This record is not one of yours, or it no longer exists. Nothing was saved.",
    locked: "Students have already answered this, so it can no longer be changed. Nothing was saved.",
  },
};

const arabic: PageTexts = {
  code: "ar",
  dir: "rtl",
  serverName: "خادم معهد Quorin",
  signedIn: "أنت مسجّل الدخول.",
  signedOut: "تم تسجيل خروجك.",
  openApp: "فتح التطبيق",
  sessionEnded: "انتهت جلستك.",
  signedOutTitle: "تم تسجيل الخروج",
  signInAgain: "تسجيل الدخول مجددًا",
  home: "الرئيسية",
  batches: "المجموعات",
  students: "الطلاب",
  print: "طباعة",
  signOut: "تسجيل الخروج",
  welcome: (name) => `مرحبًا، ${name}`,
  // A count before its noun needs the dual and plural forms; as a label it reads right for any number.
  teaching: (batches, students) => `عدد مجموعاتك: ${batches}، وعدد طلابك: ${students}.`,
  today: "اليوم",
  myBatches: "مجموعاتي",
  myStudents: "طلابي",
  nothingYet: "لا يوجد شيء هنا بعد.",
  batch: "المجموعة",
  days: "الأيام",
  time: "الوقت",
  name: "الاسم",
  mobile: "الجوال",
  weekdays: { Mon: "اثنين", Tue: "ثلاثاء", Wed: "أربعاء", Thu: "خميس", Fri: "جمعة", Sat: "سبت", Sun: "أحد" },
  listSeparator: "، ",
  languageName: "العربية",
  menu: "القائمة",
  signInTitle: "تسجيل الدخول للمعلمين والإدارة",
  userName: "اسم المستخدم",
  password: "كلمة المرور",
  institute: "المعهد",
  signIn: "تسجيل الدخول",
  wrongPassword: "اسم المستخدم أو كلمة المرور غير صحيحة.",
  // As a label with its number after it, the unit reads right for any count.
  tooManyAttempts: (wait) =>
    `محاولات دخول كثيرة. حاول مجددًا بعد قليل (${"seconds" in wait ? `الثواني: ${wait.seconds}` : `الدقائق: ${wait.minutes}`}).`,
  disabledAccount: "هذا الحساب معطّل. يرجى التواصل مع المعهد.",
  appOnlyAccount: "يسجّل الطلاب وأولياء الأمور الدخول من التطبيق.",
  openWorkplace: "فتح صفحاتي",
  notForYou: "هذه الصفحة ليست لحسابك.",
  notFromThisSite: "لم يأتِ هذا النموذج من صفحات هذا الخادم، فلم يتغير شيء.",
  nothingSaved: "لم يُحفظ شيء. يرجى مراجعة الحقول المشار إليها أدناه.",
  required: "يرجى ملء هذا الحقل.",
  save: "حفظ",
  show: "عرض",
  remove: "حذف",
  refusals: {
    notYourBatch: "يمكنك تعديل المجموعات التي تدرّسها فقط. لم يُحفظ شيء.",
    notInBatch: "أحد الطلاب في النموذج ليس في هذه المجموعة. لم يُحفظ شيء.",
    notYourRecord: "هذا السجل ليس من سجلاتك أو لم يعد موجودًا. لم يُحفظ شيء.",
    locked: "أجاب الطلاب عن هذا بالفعل، فلم يعد تعديله ممكنًا. لم يُحفظ شيء.",
  },
};

const french: PageTexts = {
  code: "fr",
  dir: "ltr",
  serverName: "Serveur de l’institut Quorin",
  signedIn: "Vous êtes connecté.",
  signedOut: "Vous êtes déconnecté.",
  openApp: "Ouvrir l’application",
  sessionEnded: "Votre session a pris fin.",
  signedOutTitle: "Déconnecté",
  signInAgain: "Se reconnecter",
  home: "Accueil",
  batches: "Groupes",
  students: "Élèves",
  print: "Imprimer",
  signOut: "Se déconnecter",
  welcome: (name) => `Bienvenue, ${name}`,
  // French starts the plural at 2, so the test is `> 1` and not the English `=== 1`: (0, 2) gives
  // "Vous avez 0 groupe et 2 élèves."
  teaching: (batches, students) =>
    `Vous avez ${batches} ${batches > 1 ? "groupes" : "groupe"} et ${students} ${students > 1 ? "élèves" : "élève"}.`,
  today: "Aujourd’hui",
  myBatches: "Mes groupes",
  myStudents: "Mes élèves",
  nothingYet: "Rien pour le moment.",
  batch: "Groupe",
  days: "Jours",
  time: "Horaire",
  name: "Nom",
  mobile: "Mobile",
  weekdays: { Mon: "Lun", Tue: "Mar", Wed: "Mer", Thu: "Jeu", Fri: "Ven", Sat: "Sam", Sun: "Dim" },
  listSeparator: ", ",
  languageName: "Français",
  menu: "Menu",
  signInTitle: "Connexion des enseignants et du secrétariat",
  userName: "Nom d’utilisateur",
  password: "Mot de passe",
  institute: "Institut",
  signIn: "Se connecter",
  wrongPassword: "Le nom d’utilisateur ou le mot de passe est incorrect.",
  // Same plural rule as `teaching` above: { minutes: 1 } gives "1 minute", { seconds: 30 } gives
  // "30 secondes".
  tooManyAttempts: (wait) =>
    `Trop de tentatives de connexion. Réessayez dans ${
      "seconds" in wait
        ? `${wait.seconds} ${wait.seconds > 1 ? "secondes" : "seconde"}`
        : `${wait.minutes} ${wait.minutes > 1 ? "minutes" : "minute"}`
    }.`,
  disabledAccount: "Ce compte est désactivé. Veuillez contacter l’institut.",
  appOnlyAccount: "Les élèves et les parents se connectent dans l’application.",
  openWorkplace: "Ouvrir mes pages",
  notForYou: "Cette page n’est pas destinée à votre compte.",
  notFromThisSite: "Ce formulaire ne vient pas des pages de ce serveur : rien n’a été modifié.",
  nothingSaved: "Rien n’a été enregistré. Vérifiez les champs signalés ci-dessous.",
  required: "Veuillez remplir ce champ.",
  save: "Enregistrer",
  show: "Afficher",
  remove: "Supprimer",
  refusals: {
    notYourBatch: "Vous ne pouvez modifier que les groupes où vous enseignez. Rien n’a été enregistré.",
    notInBatch: "Un élève du formulaire n’est pas dans ce groupe. Rien n’a été enregistré.",
    notYourRecord: "Cet enregistrement n’est pas le vôtre ou n’existe plus. Rien n’a été enregistré.",
    locked: "Des élèves y ont déjà répondu : il ne peut plus être modifié. Rien n’a été enregistré.",
  },
};

/**
 * The single table behind every lookup below. Its type demands an entry for each `PageLanguage`,
 * so a new language starts in that union and then needs its object here.
 */
const byLanguage: Record<PageLanguage, PageTexts> = { english, arabic, french };

/**
 * `Object.keys` is typed as `string[]`; the cast holds because the literal above has just these
 * keys. The order is the one written there: english, arabic, french.
 */
export const pageLanguages = Object.keys(byLanguage) as PageLanguage[];

/**
 * Takes `unknown` because a query value may be a list and a cookie may be absent. The match is
 * exact: "arabic" passes, "Arabic" does not.
 */
export function isPageLanguage(value: unknown): value is PageLanguage {
  // The `typeof` test comes first since a list such as ["arabic"] would otherwise be turned into
  // the key "arabic" and pass. `Object.hasOwn` ignores inherited names, so "constructor" is
  // refused, which a plain `in` would accept.
  return typeof value === "string" && Object.hasOwn(byLanguage, value);
}

/** The shared texts in every language, for pages that need no texts of their own. */
export const sharedTexts: Readonly<Record<PageLanguage, PageTexts>> = byLanguage;

/**
 * Has no fallback of its own, so an outside value must go through `isPageLanguage` first. It
 * returns the shared object, not a copy; changing it would change the texts for every later
 * request.
 */
export function pageTexts(language: PageLanguage): PageTexts {
  return byLanguage[language];
}

/** A batch's days as the server keeps them ("Mon,Wed,Fri"), in the page's language. */
export function weekdayList(days: string | null | undefined, texts: PageTexts): string {
  // For French texts "Mon,Wed,Fri" becomes "Lun, Mer, Ven". Null, undefined and an empty string
  // all give an empty string, since splitting "" leaves one empty item that the filter drops.
  // Order and repeats stay as stored, and a code that is not in `weekdays` is shown unchanged
  // instead of as "undefined".
  return (days ?? "")
    .split(",")
    .filter(Boolean)
    .map((day) => ((weekdays as readonly string[]).includes(day) ? texts.weekdays[day as Weekday] : day))
    .join(texts.listSeparator);
}
