/*
 * Leaves a record with the observed pilot that somebody followed his live flight. The callable
 * checks the sign-in, then the id argument, then that the observed user exists, and writes only
 * after all three. The observer's name and picture are copied from his stored user document at
 * that moment, with fallbacks for missing ones.
 */
import { clock } from "../../src/framework/clock";
import { CloudError } from "../../src/platform/cloud/cloud_error";
import { CallableName } from "../../src/platform/cloud/cloud_functions";
import type { BackendRuntime, BackendServices, CallableRequest } from "../runtime";

function userIdArgument(data: unknown): string {
  const id =
    typeof data === "object" && data !== null ? (data as { observedUserId?: unknown }).observedUserId : undefined;
  // The id is put into document paths, so a slash must not pass: "a/b" would add a level and
  // address another document.
  if (typeof id !== "string" || id === "" || id.length > 128 || !/^[A-Za-z0-9_-]+$/.test(id)) {
    throw new CloudError("invalid-argument", "observedUserId must be a user id");
  }
  return id;
}

function text(v: unknown): string | null {
  return typeof v === "string" ? v : null;
}

/**
 * Stores that the caller followed the observed pilot's live flight, in the observed pilot's privacy
 * tree. The observer is the signed-in caller, never a name from the request.
 */
export async function recordObserver(request: CallableRequest, services: BackendServices): Promise<null> {
  if (!request.auth) throw new CloudError("unauthenticated", "Recording an observer needs a signed-in user");
  const observerId = request.auth.uid;
  const observedUserId = userIdArgument(request.data);
  // Watching one's own flight is no error; it returns before any read and leaves no record.
  if (observedUserId === observerId) return null;
  const observed = await services.database.doc(`users/${observedUserId}`).get();
  if (!observed.exists) throw new CloudError("not-found", "The observed user does not exist");
  const observer = (await services.database.doc(`users/${observerId}`).get()).rawData() ?? {};
  // A new document per call, so following twice adds a second entry.
  await services.database
    .collection(`users/${observedUserId}/privacy/${observedUserId}/user-activity-observers`)
    .doc()
    .setData({
      userId: observedUserId,
      observerId,
      observerName: text(observer.name) ?? "Pilot",
      observerProfileImage: text(observer.profileImageUri) ?? "",
      timeUtc: clock.now().toUtc().toIso8601String(),
    });
  return null;
}

export function registerRecordObserver(runtime: BackendRuntime): void {
  runtime.onCall(CallableName.recordObserver, recordObserver);
}
