import type { Cloud } from "../cloud";
import type { LocalBackend } from "./local_backend";

/**
 * A client of the embedded back end already signed in to a pilot's own (not anonymous) account with the given id, for tests
 * whose fixtures name their pilot; the app's own accounts draw random ids.
 */
export async function clientSignedInAs(backend: LocalBackend, uid: string, client = `as-${uid}`): Promise<Cloud> {
  if (!backend.accounts.byUid(uid)) {
    const user = { uid, email: null, displayName: null, photoURL: null, isAnonymous: false, providerIds: ["password"] };
    await backend.accounts.save({ user, password: null });
  }
  await backend.accounts.setSession(client, uid);
  return backend.connect(client);
}
