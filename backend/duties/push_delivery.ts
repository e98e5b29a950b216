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

/** Users whose devices are read at once: a club's message reads its recipients in a few rounds. */
const READ_BATCH = 100;
/** The most tokens one send names, as the messaging service takes them. */
export const SEND_BATCH = 500;

async function inBatches<T, R>(items: readonly T[], size: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = [];
  for (let i = 0; i < items.length; i += size) out.push(...(await Promise.all(items.slice(i, i + size).map(work))));
  return out;
}

async function targetsOf(services: BackendServices, userIds: Iterable<string>): Promise<Target[]> {
  const users = [...new Set(userIds)].filter(isId);
  const perUser = await inBatches(users, READ_BATCH, async (uid) => {
    const [user, devices] = await Promise.all([
      services.database.doc(`users/${uid}`).get(),
      services.database.collection(`users/${uid}/devices`).get(),
    ]);
    const locale = user.rawData()?.locale;
    const targets: Target[] = [];
    for (const d of devices.docs) {
      const token = d.rawData().notificationToken;
      if (typeof token === "string" && token !== "")
        targets.push({ devicePath: d.ref.path, token, locale: typeof locale === "string" ? locale : "" });
    }
    return targets;
  });
  return perUser.flat();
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
    for (const t of tokens) sent.add(t);
    const outgoing = typeof message === "function" ? message(locale) : message;
    const gone = new Set<string>();
    for (let i = 0; i < tokens.length; i += SEND_BATCH) {
      const chunk = tokens.slice(i, i + SEND_BATCH);
      const outcomes = await services.push.send(chunk, outgoing);
      chunk.forEach((t, k) => {
        if (outcomes[k] === "unregistered") gone.add(t);
      });
    }
    await inBatches(
      targets.filter((t) => gone.has(t.token)),
      READ_BATCH,
      (t) => clearToken(services, t),
    );
  }
}
