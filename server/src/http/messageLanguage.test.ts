/*
 * Checks the rewording of the server's English messages in French and Arabic, first by calling the
 * function alone and then through real requests. The table pins whole sentences, numbers and dates
 * included. A second test holds the catalogue to the consistency that the rewording relies on. The
 * last group shares one demo server and shows that the reply hook acts on refusals, thrown errors
 * and unknown addresses alike.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { codeRequestedMessage } from "../auth/codes";
import { demoAccounts } from "../db/demoAccounts";
import { TestClient } from "../testing/client";
import { createDemoServer, type DemoServer } from "../testing/demoServer";
import { messageCatalogue } from "./messageCatalogue";
import { wordedIn } from "./messageLanguage";

describe("the server's messages in the app's language", () => {
  // The rows cover the branches of counting. French takes the singular below 2. Arabic goes by
  // plural category: 1 and 2 have forms without a digit, 4 falls under "few", and 15 under "many",
  // which the table of forms lacks, so it takes "other". "many tries" stays English because the
  // pattern wants digits.
  it.each([
    [
      "The user name or the password is wrong.",
      "fr",
      "Le nom d’utilisateur ou le mot de passe est incorrect.",
    ],
    ["The user name or the password is wrong.", "ar", "اسم المستخدم أو كلمة المرور غير صحيحة."],
    ["Wrong code. 4 tries left.", "fr", "Code erroné. Il reste 4 essais."],
    ["Wrong code. 1 try left.", "fr", "Code erroné. Il reste 1 essai."],
    ["Wrong code. 4 tries left.", "ar", "الرمز خاطئ. المتبقي: 4 محاولات."],
    ["Wrong code. 2 tries left.", "ar", "الرمز خاطئ. المتبقي: محاولتان."],
    ["Wrong code. 1 try left.", "ar", "الرمز خاطئ. المتبقي: محاولة واحدة."],
    [
      "Too many sign-in attempts. Try again in 1 second.",
      "fr",
      "Trop de tentatives de connexion. Réessayez dans 1 seconde.",
    ],
    [
      "Too many wrong codes. Try again in 15 minutes.",
      "ar",
      "رموز خاطئة كثيرة جدًا. حاول مرة أخرى بعد 15 دقيقة.",
    ],
    [
      "Too many codes were tried. Try again in 30 seconds.",
      "fr",
      "Trop de codes ont été essayés. Réessayez dans 30 secondes.",
    ],
    [
      "This exam can be taken only on 12 March 2025.",
      "fr",
      "Cet examen ne peut être passé que le 12 mars 2025.",
    ],
    [
      "This exam can be taken only on 12 March 2025.",
      "ar",
      "لا يمكن أداء هذا الاختبار إلا يوم 12 مارس 2025.",
    ],
    [
      "This exam can be started only between 09:55 and 10:25.",
      "fr",
      "Cet examen ne peut être commencé qu’entre 09:55 et 10:25.",
    ],
    [
      '"notes.exe" cannot be submitted: send a document, a picture or an archive.',
      "fr",
      "« notes.exe » ne peut pas être remis : envoyez un document, une image ou une archive.",
    ],
    ["The file is larger than 20 MB.", "ar", "حجم الملف أكبر من 20 ميغابايت."],
    [codeRequestedMessage, "fr", "Si ce numéro est enregistré, un code a été envoyé."],
    // What the catalogue lacks, and the sign-in's own signal, stay as they are.
    ["Something new.", "fr", "Something new."],
    ["Please sign in first.", "ar", "Please sign in first."],
    ["Wrong code. many tries left.", "fr", "Wrong code. many tries left."],
  ] as const)("%j in %s", (message, language, worded) => {
    expect(wordedIn(message, language)).toBe(worded);
  });

  // A repeated English text would leave one of its two entries unused, since a message is worded
  // from a single entry. A part that only the translation has would find no value and reach the
  // user as a bare "{name}".
  it("holds each English text once, with the same parts in every language", () => {
    // Sorted, because a translation may place its parts in another order; repeats are kept, so a
    // part used twice must appear twice everywhere.
    const parts = (text: string) => [...text.matchAll(/\{\w+\}/g)].map(String).sort();
    expect(new Set(messageCatalogue.map((entry) => entry.en)).size).toBe(messageCatalogue.length);
    for (const entry of messageCatalogue) {
      expect([parts(entry.fr), parts(entry.ar)]).toEqual([parts(entry.en), parts(entry.en)]);
    }
  });

  describe("on the wire", () => {
    let server: DemoServer;
    beforeAll(async () => {
      server = await createDemoServer();
    });
    afterAll(() => server.close());

    // Without a language the header is left out altogether, which is the case of a client that
    // names none.
    const wrongSignIn = (language?: string) =>
      new TestClient(server.app).post(
        "checkLogin",
        // A name of its own for each, so that no wait for repeated tries comes in between.
        { username: `${demoAccounts.student.userName}-${language}`, password: "not-the-password" },
        language ? { headers: { X_APP_LANGUAGE: language } } : {},
      );

    // "english" is no key of the hook's language table, so it takes the same path as a missing
    // header and the message passes unchanged.
    it.each([
      [undefined, "The user name or the password is wrong."],
      ["english", "The user name or the password is wrong."],
      ["french", "Le nom d’utilisateur ou le mot de passe est incorrect."],
      ["arabic", "اسم المستخدم أو كلمة المرور غير صحيحة."],
    ])("a refusal asked in %s reads %j", async (language, message) => {
      // The whole envelope is compared, so the hook must keep the other field, with its spelling
      // "responce", when it copies the payload.
      expect((await wrongSignIn(language)).json).toEqual({ responce: false, message });
    });

    it("words the error handler's and the missing page's answers too", async () => {
      const client = new TestClient(server.app);
      // The password is left out on purpose; the field's name comes back untranslated inside the
      // French sentence.
      const missing = await client.post(
        "checkLogin",
        { username: "x" },
        { headers: { X_APP_LANGUAGE: "french" } },
      );
      expect(missing.json).toEqual({ responce: false, message: "Le champ « password » manque." });
      // Sent as a raw address, since the client's calls go by endpoint name and this path has
      // none.
      const unknown = await server.app.inject({
        method: "POST",
        url: "/index.php/rest/nothing/here",
        headers: { X_APP_LANGUAGE: "arabic" },
      });
      expect(unknown.json()).toEqual({ responce: false, message: "لا يوجد شيء في هذا العنوان." });
    });
  });
});
