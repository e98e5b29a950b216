import { clock } from "../../src/framework/clock";
import type { BackendRuntime, BackendServices, DocumentWrittenEvent } from "../runtime";

/** The public name and picture that other users read, kept in step with the user document. */
export async function refreshPublicProfile(event: DocumentWrittenEvent, services: BackendServices): Promise<void> {
  const uid = event.params.uid!;
  const profile = services.database.doc(`users/${uid}/public/${uid}`);
  const after = event.after;
  if (after === null) {
    await profile.delete();
    return;
  }
  const name = typeof after.name === "string" ? after.name : null;
  const picture = typeof after.profileImageUri === "string" ? after.profileImageUri : null;
  const before = event.before;
  // Version and locale writes change nothing the public sees.
  if (before !== null && before.name === name && before.profileImageUri === picture) return;
  await profile.setData(
    { id: uid, name, profileImageUri: picture, lastUpdateUtc: clock.now().toUtc().toIso8601String() },
    { merge: true },
  );
}

export function registerPublicProfile(runtime: BackendRuntime): void {
  runtime.onDocumentWritten("userPublicProfile", "users/{uid}", refreshPublicProfile);
}
