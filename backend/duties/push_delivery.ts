import type { BackendServices, OutgoingPush } from "../runtime";
import { isId } from "./ids";

interface Target {
  readonly devicePath: string;
  readonly token: string;
  /** The user's stored locale, "" when he has none. */
  readonly locale: string;
}

/** One message for all, or one made in each recipient's language. */
export type PushFor = OutgoingPush | ((locale: string) => OutgoingPush);

async function targetsOf(services: BackendServices, userIds: Iterable<string>): Promise<Target[]> {
  const targets: Target[] = [];
  for (const uid of new Set(userIds)) {
    if (!isId(uid)) continue;
    const locale = (await services.database.doc(`users/${uid}`).get()).rawData()?.locale;
    const devices = await services.database.collection(`users/${uid}/devices`).get();
    for (const d of devices.docs) {
      const token = d.rawData().notificationToken;
      if (typeof token === "string" && token !== "")
        targets.push({ devicePath: d.ref.path, token, locale: typeof locale === "string" ? locale : "" });
    }
  }
  return targets;
}

/** Clears the token from its device, unless the phone stored a fresh one in the meantime. */
async function clearToken(services: BackendServices, target: Target): Promise<void> {
  const ref = services.database.doc(target.devicePath);
  await services.database.runTransaction(async (tx) => {
    if ((await tx.get(ref)).rawData()?.notificationToken !== target.token) return;
    tx.update(ref, { notificationToken: null });
  });
}

/**
 * Sends the message to every installation of each user, once per token, and clears each token that
 * no installation holds any more.
 */
export async function pushToUsers(
  services: BackendServices,
  userIds: Iterable<string>,
  message: PushFor,
): Promise<void> {
  const byLocale = new Map<string, Target[]>();
  for (const t of await targetsOf(services, userIds)) {
    const key = typeof message === "function" ? t.locale : "";
    byLocale.set(key, [...(byLocale.get(key) ?? []), t]);
  }
  const sent = new Set<string>();
  for (const [locale, targets] of byLocale) {
    const tokens = [...new Set(targets.map((t) => t.token))].filter((t) => !sent.has(t));
    if (tokens.length === 0) continue;
    for (const t of tokens) sent.add(t);
    const outcomes = await services.push.send(tokens, typeof message === "function" ? message(locale) : message);
    const gone = new Set(tokens.filter((_, i) => outcomes[i] === "unregistered"));
    for (const t of targets) if (gone.has(t.token)) await clearToken(services, t);
  }
}
