import { type PushKind, type PushMessage, pushRoutes } from "../../../contract/push";
import type { ClaimedDelivery, Language } from "./pushRepo";

// A message's words in its receiver's language: the kind as the heading, the record's own title
// (as the institute wrote it) beneath; a parent's names the child.

const headings: Record<Language, Record<PushKind, string>> = {
  en: {
    announcement: "New announcement",
    exam: "New online exam",
    assignment: "New assignment",
    study_material: "New study material",
    online_class: "New online class",
    result: "New result",
    absence: "Marked absent",
    payment: "Payment recorded",
  },
  ar: {
    announcement: "إعلان جديد",
    exam: "اختبار جديد عبر الإنترنت",
    assignment: "واجب جديد",
    study_material: "مادة دراسية جديدة",
    online_class: "حصة جديدة عبر الإنترنت",
    result: "نتيجة جديدة",
    absence: "تسجيل غياب",
    payment: "تسجيل دفعة",
  },
  fr: {
    announcement: "Nouvelle annonce",
    exam: "Nouvel examen en ligne",
    assignment: "Nouveau devoir",
    study_material: "Nouveau support de cours",
    online_class: "Nouveau cours en ligne",
    result: "Nouveau résultat",
    absence: "Absence signalée",
    payment: "Paiement enregistré",
  },
};

/** The X_APP_LANGUAGE header's values, as the app sends them. */
const headerLanguages: Record<string, Language> = { english: "en", arabic: "ar", french: "fr" };

export const languageOfHeader = (header: unknown): Language =>
  (typeof header === "string" && headerLanguages[header.toLowerCase()]) || "en";

export function messageFor(delivery: ClaimedDelivery): PushMessage {
  const heading = headings[delivery.language][delivery.kind];
  return {
    kind: delivery.kind,
    title: delivery.accountKind === "parent" ? `${delivery.studentName}: ${heading}` : heading,
    body: delivery.title,
    itemId: delivery.itemId,
    studentId: delivery.studentId,
    route: pushRoutes[delivery.kind],
  };
}
