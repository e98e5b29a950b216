/*
 * Runs `createIfMissing` against a test backend to pin down its two ways of failing. A missing
 * connection is answered with false and retried on the clock, which the test moves by hand; a
 * refusal by the backend reaches the caller. What was really stored is read from the backend, not
 * through the repository.
 */
import { afterEach, describe, expect, it } from "vitest";
import { SystemClock, setClock } from "../../framework/clock";
import type { Cloud } from "../../platform/cloud";
import { CloudError } from "../../platform/cloud/cloud_error";
import type { DocumentDatabase } from "../../platform/cloud/document_database";
import { TevaroUser } from "../models/tevaro_user";
import { installFakeClock, openBackend, storedDocument } from "./repository_test_support";
import { UserRepository } from "./user_repository";

// The clock is shared by the whole module, so a fake one left in place would carry over into the
// next test.
afterEach(() => {
  setClock(new SystemClock());
});

describe("UserRepository.createIfMissing", () => {
  it("without a connection answers false at once and creates the document once the database answers", async () => {
    const clock = installFakeClock();
    const backend = await openBackend();
    const cloud = backend.connect("phone");
    const { uid } = await cloud.auth.signInAnonymously();
    // The hosted database runs no transaction offline: the first two attempts meet no server.
    let offline = 2;
    // Only `runTransaction` is replaced; other members come from the real database, so references
    // and converters work as usual. The third attempt finds the counter at 0 and runs on the
    // target itself.
    const database = new Proxy(cloud.database, {
      get(target, key, receiver) {
        if (key !== "runTransaction") return Reflect.get(target, key, receiver);
        return (work: Parameters<DocumentDatabase["runTransaction"]>[0]) =>
          offline-- > 0 ? Promise.reject(new CloudError("unavailable", "no connection")) : target.runTransaction(work);
      },
    });
    const users = new UserRepository({ ...cloud, database } as Cloud, async () => "1.0");
    const user = TevaroUser.fromJson({ id: uid, name: "Ana", isAnon: true });

    expect(await users.createIfMissing(user)).toBe(false);
    expect(storedDocument(backend, `users/${uid}`)).toBeNull();
    // The first retry is due after 15 s and fails too, which doubles the wait: the next comes 30 s
    // later, 45 s after the call, and creates the document.
    await clock.advanceAsync(15_000);
    expect(storedDocument(backend, `users/${uid}`)).toBeNull();
    await clock.advanceAsync(30_000);
    expect(storedDocument(backend, `users/${uid}`)).toMatchObject({ name: "Ana" });
    users.onClose();
  });

  // The error's code is not "unavailable", so it is rethrown to the caller and no retry is
  // scheduled.
  it("passes on a failure other than a missing connection", async () => {
    const backend = await openBackend();
    const cloud = backend.connect("phone");
    await cloud.auth.signInAnonymously();
    const users = new UserRepository(cloud, async () => "1.0");
    // Another account's document is refused by the rules.
    await expect(users.createIfMissing(TevaroUser.fromJson({ id: "someone-else-entirely" }))).rejects.toMatchObject({
      code: "permission-denied",
    });
  });
});
