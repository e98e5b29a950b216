import type { BackendServices, OutgoingPush } from "../runtime";
import { isId } from "./ids";

interface Target {
  readonly devicePath: string;
  readonly token: string;
}

async function targetsOf(services: BackendServices, userIds: Iterable<string>): Promise<Target[]> {
  const targets: Target[] = [];
  for (const uid of new Set(userIds)) {
    if (!isId(uid)) continue;
    const devices = await services.database.collection(`users/${uid}/devices`).get();
    for (const d of devices.docs) {
      const token = d.rawData().notificationToken;
      if (typeof token === "string" && token !== "") targets.push({ devicePath: d.ref.path, token });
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
  message: OutgoingPush,
): Promise<void> {
  const targets = await targetsOf(services, userIds);
  if (targets.length === 0) return;
  const tokens = [...new Set(targets.map((t) => t.token))];
  const outcomes = await services.push.send(tokens, message);
  const gone = new Set(tokens.filter((_, i) => outcomes[i] === "unregistered"));
  for (const t of targets) if (gone.has(t.token)) await clearToken(services, t);
}
