/*
 * Offers the browser test small steps to write, read and watch data through the app's own cloud
 * setup. Writing and reading are separate calls that meet only in the stored data, so a reload
 * between them shows what was really kept. Another pair lets one window wait for a value that a
 * second window stores under the same path.
 */
import { filter, firstValueFrom, map } from "rxjs";
import { createCloud } from "../../src/platform/cloud";
import { FieldValue, Timestamp } from "../../src/platform/cloud/document_database";

/** A page for the browser test only: opens the embedded back end the way the app does. */

const cloud = await createCloud({ config: { backend: "local", firebase: null, linkHost: null } });

async function write(): Promise<void> {
  const user = await cloud.auth.signInAnonymously();
  await cloud.database.doc(`users/${user.uid}`).setData({ name: "Pilot", flights: FieldValue.increment(1) });
  // The time is filled in by the database; reading back checks that it arrives as a Timestamp.
  await cloud.database
    .doc(`users/${user.uid}/recordings/r1`)
    .setData({ maxHeight: 1830.5, at: FieldValue.serverTimestamp() });
  // The upload is awaited to its end, so the file is stored when this function returns.
  await cloud.storage.ref(`users/${user.uid}/recordings/r1/raw.json`).put(new TextEncoder().encode('[{"t":1}]'), {
    contentType: "application/vnd.tevaro.recording.raw+json",
    contentEncoding: "gzip",
    customMetadata: { userId: user.uid, recordingId: "r1" },
  }).done;
}

async function read() {
  // Reading does not sign in by itself: the user must come from an earlier session, and without
  // one the answer is just a null user.
  const user = cloud.auth.currentUser;
  if (!user) return { user: null };
  const doc = await cloud.database.doc(`users/${user.uid}`).get();
  const recordings = await cloud.database.collection(`users/${user.uid}/recordings`).get();
  const file = cloud.storage.ref(`users/${user.uid}/recordings/r1/raw.json`);
  const meta = await file.getMetadata();
  return {
    user: user.uid,
    doc: doc.data(),
    recordings: recordings.docs.map((d) => ({
      id: d.id,
      maxHeight: d.get("maxHeight"),
      hasTime: d.get("at") instanceof Timestamp,
    })),
    file: new TextDecoder().decode(await file.getBytes()),
    contentType: meta.contentType,
    customMetadata: meta.customMetadata,
  };
}

/** The signed-in user's id; each window of a page signs in on its own. */
async function signIn(): Promise<string> {
  return (await cloud.auth.signInAnonymously()).uid;
}

async function put(path: string, value: string): Promise<void> {
  await signIn();
  // Shared, so that another signed-in user may read it.
  await cloud.database.doc(path).setData({ value, sharingOption: "everyone" });
}

async function waitFor(path: string, value: string): Promise<string> {
  await signIn();
  // Snapshots with another value or none are passed over, and the first match ends the
  // subscription. There is no time limit here, so the caller has to set one.
  return firstValueFrom(
    cloud.database
      .doc(path)
      .snapshots()
      .pipe(
        map((s) => s.get("value")),
        filter((v) => v === value),
      ),
  ) as Promise<string>;
}

Object.assign(window, { cloudTest: { write, read, signIn, put, waitFor } });
document.getElementById("status")!.textContent = "ready";
