/*
 * Serves the phone's side of push notifications: handing out the public key, adding and removing
 * subscriptions, and reading and saving which kinds are off. Handlers that act for an account take
 * it from the session through one shared helper, not from the form, and then call the push
 * repository. Only switched-off kinds are stored, so an account with no rows has everything on.
 */
import type { FastifyRequest } from "fastify";
import { notSignedInMessage } from "../../../contract/endpoints";
import { isPushKind, pushKinds } from "../../../contract/push";
import type { Access } from "../auth/access";
import { ok } from "../http/envelope";
import { Refusal } from "../http/errors";
import { type Endpoint, endpoint } from "../rest/endpoint";
import type { FieldSchema } from "../rest/fields";
import type { Push } from "./index";
import type { Subscriber } from "./pushRepo";
import { languageOfHeader } from "./texts";

// A phone subscribes for the account signed in on it: a student hears of their own, a parent of
// each of their children (whoever they are when a message goes). Removing needs no sign-in: a
// sign-out by the server comes after the session has ended, and the address is the phone's secret.

const endpointField: FieldSchema = { type: "string", pattern: "^https?://\\S+$", maxLength: 2048 };
const keyField: FieldSchema = { type: "string", pattern: "^[A-Za-z0-9_=-]+$", minLength: 16, maxLength: 256 };
const mutedField: FieldSchema = { type: "string", pattern: "^[a-z_,]*$", maxLength: 200 };

export function pushEndpoints(push: Push, access: Access, clock: () => Date): Endpoint[] {
  const subscriberOf = async (request: FastifyRequest): Promise<Subscriber> => {
    const session = await access.session(request);
    if (!session) throw new Refusal(notSignedInMessage);
    // Past this check the kind can only be student or parent, which is what Subscriber accepts.
    if (session.kind === "teacher" || session.kind === "office")
      throw new Refusal("Notifications are for students and parents.");
    return { kind: session.kind, accountId: session.accountId, institute: session.institute };
  };

  return [
    endpoint("pushKey", {}, async () => ok({ public_key: await push.publicKey() })),

    endpoint(
      "pushSubscribe",
      { endpoint: endpointField, p256dh: keyField, auth: keyField },
      async (form, request) => {
        const subscriber = await subscriberOf(request);
        const language = languageOfHeader(request.headers.x_app_language);
        // The upsert conflicts on the endpoint alone, so another account subscribing from the same
        // address takes the row over.
        await push.repo.subscribe(subscriber, { ...form, language }, clock().getTime());
        return ok(null);
      },
    ),

    endpoint("pushUnsubscribe", { endpoint: endpointField }, async (form) => {
      // The boolean answer is dropped: removing an unknown address succeeds like any other.
      await push.repo.unsubscribe(form.endpoint);
      return ok(null);
    }),

    endpoint("pushSettings", {}, async (_form, request) => {
      const muted = new Set(await push.repo.muted(await subscriberOf(request)));
      return ok(pushKinds.map((kind) => ({ kind, enabled: muted.has(kind) ? "0" : "1" })));
    }),

    endpoint("pushSettingsSave", { muted: mutedField }, async (form, request) => {
      const subscriber = await subscriberOf(request);
      // An empty field splits into one empty string, which the filter drops; saving the empty list
      // then turns every kind on.
      const muted = form.muted.split(",").filter(Boolean);
      const unknown = muted.find((kind) => !isPushKind(kind));
      if (unknown) throw new Refusal(`"${unknown}" is not a kind of notification.`);
      // The list replaces the stored one whole. The set keeps a repeated kind from being inserted
      // twice; the filter only narrows the type, since unknown kinds were refused above.
      await push.repo.setMuted(subscriber, [...new Set(muted)].filter(isPushKind));
      return ok(null);
    }),
  ];
}
