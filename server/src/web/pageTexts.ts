// The texts of the server's own pages in the app's three languages, chosen by the values the app
// sends as its language ("english", "arabic", "french"); anything else is English.

export type PageLanguage = "english" | "arabic" | "french";

/**
 * The day codes as the server stores them. `as const` keeps them as literal types, from which
 * `Weekday` is derived, so a code added here fails to compile until each language names it.
 */
const weekdays = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"] as const;
type Weekday = (typeof weekdays)[number];

/**
 * Each language must fill every field, so a forgotten translation is a compile error and not a gap
 * on a page. The texts are plain strings, not markup; `html` escapes them when they are
 * interpolated.
 */
export interface PageTexts {
  /** The value of the html element's lang attribute. */
  code: string;
  /**
   * Goes into the html element's dir attribute; the table cells align to "start" and so follow it.
   */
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
  /**
   * A function, so that each language sets its own word order and punctuation around the name.
   */
  welcome: (name: string) => string;
  /**
   * A function because the languages differ in which counts take the plural.
   */
  teaching: (batches: number, students: number) => string;
  today: string;
  myBatches: string;
  myStudents: string;
  nothingYet: string;
  batch: string;
  days: string;
  time: string;
  name: string;
  mobile: string;
  /**
   * Shown names, keyed by the stored code; `weekdayList` looks them up.
   */
  weekdays: Record<Weekday, string>;
  /** Joins the items of a list (the days of a batch). */
  listSeparator: string;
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
  // Only exactly 1 takes the singular, so 0 reads "0 batches"; 2 and 3 give "You teach 2 batches
  // with 3 students."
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
};

/**
 * The list separator is the Arabic comma with a space, not the Latin one that separates the stored
 * days.
 */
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
  // French uses the singular for 0 as well as 1, hence the test for more than 1: "0 groupe", "1
  // groupe", "2 groupes".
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
};

/**
 * The keys serve twice: the compiler demands an entry for each `PageLanguage`, and
 * `isPageLanguage` accepts exactly these names at run time.
 */
const byLanguage: Record<PageLanguage, PageTexts> = { english, arabic, french };

/**
 * Narrows an untrusted value, such as a query parameter, before it is used as a key.
 */
export function isPageLanguage(value: unknown): value is PageLanguage {
  // `hasOwn` rather than `in`, so inherited names such as "toString" are refused. The comparison
  // is exact: "English" with a capital fails, and so does an array.
  return typeof value === "string" && Object.hasOwn(byLanguage, value);
}

/**
 * Has no fallback of its own: a value from outside must pass `isPageLanguage` first, or a cast one
 * would yield undefined.
 */
export function pageTexts(language: PageLanguage): PageTexts {
  return byLanguage[language];
}

/** A batch's days as the server keeps them ("Mon,Wed,Fri"), in the page's language. */
export function weekdayList(days: string | null | undefined, texts: PageTexts): string {
  // "Mon,Wed,Fri" gives "Lun, Mer, Ven" in French. Null, undefined and "" all give "", because
  // splitting an empty text leaves one empty item, which the filter drops. A code not in the list,
  // including one with a space before it, is shown unchanged instead of being lost.
  return (days ?? "")
    .split(",")
    .filter(Boolean)
    .map((day) => ((weekdays as readonly string[]).includes(day) ? texts.weekdays[day as Weekday] : day))
    .join(texts.listSeparator);
}
