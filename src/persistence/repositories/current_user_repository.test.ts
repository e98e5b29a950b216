/*
 * Plays the life of the current user on a fake clock: cold start, restart, registration, a broken
 * document, profile and version writes, and sign-out. Two waits shape the steps: a user value
 * appears 50 ms after the last change, and the start-up check for an account runs after one quiet
 * second. Tests therefore advance the clock to fire these timers, let the back end go idle so that
 * unawaited writes land, and often advance again so that the stored result reaches the user value.
 * A restart is a registry reset followed by a new phone on the same back end and clock.
 */
import { describe, expect, it } from "vitest";
import { registry } from "../../framework/registry";
import { Timestamp } from "../../platform/cloud/document_database";
import { ANON_ID, defaultUser } from "./current_user_repository";
import { installFakeClock, openBackend, signedInPhone, startPhone, storedDocument } from "./repository_test_support";
import { UserDeviceRepository } from "./user_device_repository";

describe("CurrentUserRepository", () => {
  it("on a cold start is ready at about 50 ms and has its anonymous document at about 1 s", async () => {
    const phone = await startPhone();
    let ready = false;
    void phone.currentUser.userReady.then(() => {
      ready = true;
    });
    expect(phone.currentUser.currentUser.value).toBe(defaultUser());

    await phone.clock.advanceAsync(45);
    expect(ready).toBe(false);
    // 45 ms fall short of the 50 ms debounce; 55 ms in total are past it.
    await phone.clock.advanceAsync(10);
    expect(ready).toBe(true);
    expect(phone.currentUser.currentUserId).toBe(ANON_ID);

    await phone.clock.advanceAsync(900);
    expect(phone.cloud.auth.currentUser).toBeNull();
    // So far 955 ms have passed, just under the one-second wait before the anonymous sign-in; this
    // step brings the total to 1055 ms.
    await phone.clock.advanceAsync(100);
    const uid = phone.cloud.auth.currentUser?.uid;
    expect(uid).toBeTruthy();
    await phone.backend.idle();
    // Gives the newly read document its 50 ms to become the current user value.
    await phone.clock.advanceAsync(60);

    const stored = storedDocument(phone.backend, `users/${uid}`);
    expect(stored).toMatchObject({
      id: uid,
      name: "Pilot",
      email: "",
      isAnon: true,
      profileImageUri: `/seed/${uid}/400/400`,
      locale: "en_US",
    });
    // The user built from the sign-in data has a null creation date, so the date must be filled in
    // on the way to the store.
    expect(stored?.createDate).toEqual(expect.any(String));
    expect(phone.currentUser.currentUser.value.id).toBe(uid);
    expect(phone.currentUser.currentUser.value.name).toBe("Pilot");
  });

  it("keeps an anonymous user signed in at the last start, and never resets its document", async () => {
    const first = await signedInPhone();
    const uid = first.currentUser.currentUserId;
    // Puts figures into the document that a recreated one, with its zero summary, would lose.
    await first.users.updateStats(uid, 1200, 3, 95);
    await first.backend.idle();
    const before = storedDocument(first.backend, `users/${uid}`);
    registry.reset();

    const again = await startPhone({ backend: first.backend, clock: first.clock });
    // The id is known at once, before the document arrives.
    expect(again.currentUser.currentUser.value.id).toBe(uid);
    // Passes the one-second check, which signs in again for an anonymous session too. That must
    // return the same account, and the create-if-missing after it must leave the existing document
    // alone.
    await again.clock.advanceAsync(2000);
    await again.backend.idle();
    await again.clock.advanceAsync(100);

    expect(again.cloud.auth.currentUser?.uid).toBe(uid);
    expect(storedDocument(again.backend, `users/${uid}`)).toEqual(before);
    expect(again.currentUser.currentUser.value.summary.maxAltitude).toBe(1200);
    expect(again.currentUser.currentUser.value.summary.minutes).toBe(95);
  });

  it("completes an anonymous document whose account was registered by a registration that stopped before writing it", async () => {
    const first = await signedInPhone();
    const uid = first.currentUser.currentUserId;
    // The account is converted in place; the page went before the sign-in form wrote the document.
    await first.cloud.auth.registerWithEmailAndPassword("ana@example.org", "a long secret");
    await first.clock.advanceAsync(100);
    await first.backend.idle();
    await first.clock.advanceAsync(100);
    // The mismatch between a registered account and an anonymous document is noticed when the
    // document is read, and only isAnon and email are merged in.
    expect(storedDocument(first.backend, `users/${uid}`)).toMatchObject({ isAnon: false, email: "ana@example.org" });
    expect(first.currentUser.currentUser.value).toMatchObject({ id: uid, isAnon: false, email: "ana@example.org" });

    // And on the next start, when the whole app had gone.
    await first.backend.services.database.doc(`users/${uid}`).update({ isAnon: true, email: "" });
    registry.reset();
    const again = await startPhone({ backend: first.backend, clock: first.clock });
    // The one-second check runs here as well, but returns early for a registered account, so the
    // uid below stays the same.
    await again.clock.advanceAsync(2000);
    await again.backend.idle();
    await again.clock.advanceAsync(100);
    expect(again.cloud.auth.currentUser?.uid).toBe(uid);
    expect(storedDocument(again.backend, `users/${uid}`)).toMatchObject({ isAnon: false, email: "ana@example.org" });
  });

  it("creates the missing document of a signed-in account from its sign-in data, without an anonymous sign-in", async () => {
    const clock = installFakeClock();
    const backend = await openBackend();
    const signUp = backend.connect("phone").auth;
    const account = await signUp.createUserWithEmailAndPassword("ana@example.org", "secret-1");
    // An empty display name counts as no name, so the document falls back to "Pilot", while the
    // picture is taken over.
    await signUp.updateProfile({ displayName: "", photoURL: "https://pictures.example.org/ana.png" });

    const phone = await startPhone({ backend, clock });
    expect(phone.currentUser.currentUser.value.id).toBe(account.uid);
    // Before the document is read, the value is the default user with only its id replaced, hence
    // the default name.
    expect(phone.currentUser.currentUser.value.name).toBe("Pilot");
    await clock.advanceAsync(2000);
    await backend.idle();
    await clock.advanceAsync(100);

    expect(phone.cloud.auth.currentUser?.uid).toBe(account.uid);
    // The clock has moved 2000 + 100 ms since the phone started, so subtracting 2100 ms dates the
    // document to the moment of the start.
    expect(storedDocument(backend, `users/${account.uid}`)).toMatchObject({
      name: "Pilot",
      email: "ana@example.org",
      isAnon: false,
      profileImageUri: "https://pictures.example.org/ana.png",
      createDate: clock.now().subtract({ milliseconds: 2100 }).toIso8601String(),
    });
  });

  it("stands in the default user for a document that fails to read, and follows the document once it is mended", async () => {
    const phone = await signedInPhone();
    const uid = phone.currentUser.currentUserId;
    const doc = phone.cloud.database.doc(`users/${uid}`);
    // Replaces the whole summary by one without maxAltitude, which the user model refuses to read.
    await doc.update({ summary: { flights: 2 } });
    await phone.clock.advanceAsync(100);
    expect(phone.currentUser.currentUser.value).toBe(defaultUser());
    expect(phone.backend.crashReporter.logs).toContain(`Tevaro: Failed to map user ${uid} to Tevaro User`);
    expect(phone.backend.crashReporter.reports.length).toBeGreaterThan(0);

    // A failed read arrives as a value and not as a stream error, so the subscription is still
    // alive to receive this mended document.
    await doc.update({ summary: { flights: 2, maxAltitude: 900 } });
    await phone.clock.advanceAsync(100);
    expect(phone.currentUser.currentUser.value.id).toBe(uid);
    expect(phone.currentUser.currentUser.value.summary.flights).toBe(2);
  });

  it("updateUser keeps summary, creation date and version, and marks the user as signed in", async () => {
    const phone = await signedInPhone();
    const uid = phone.currentUser.currentUserId;
    await phone.users.updateStats(uid, 800, 4, 120);
    await phone.cloud.database.doc(`users/${uid}`).update({ appVersion: "1.0.0" });
    // updateUser copies the current value, so the statistics and version must have arrived there
    // before it is called.
    await phone.clock.advanceAsync(100);
    const created = phone.currentUser.currentUser.value.createDate;

    phone.currentUser.updateUser("ana@example.org", "Ana", "https://pictures.example.org/ana.png");
    await phone.backend.idle();
    await phone.clock.advanceAsync(100);

    const user = phone.currentUser.currentUser.value;
    expect(user).toMatchObject({ email: "ana@example.org", name: "Ana", isAnon: false, appVersion: "1.0.0" });
    expect(user.summary.flights).toBe(4);
    expect(user.createDate?.equals(created)).toBe(true);
  });

  it("updateUser right after a sign-in writes the new account, not the anonymous one still shown", async () => {
    const phone = await signedInPhone();
    const anonUid = phone.currentUser.currentUserId;
    const anonBefore = storedDocument(phone.backend, `users/${anonUid}`);
    const account = await phone.cloud.auth.createUserWithEmailAndPassword("bo@example.org", "secret-1");
    // No clock time has passed since the sign-in, so the 50 ms debounce still holds back the new
    // account while the authentication service already reports it.
    expect(phone.currentUser.currentUserId).toBe(anonUid);

    phone.currentUser.updateUser("bo@example.org", "Bo", "https://pictures.example.org/bo.png");
    await phone.backend.idle();
    await phone.clock.advanceAsync(100);

    // The write takes its id from the authentication service, so the anonymous document must stay
    // exactly as it was.
    expect(storedDocument(phone.backend, `users/${anonUid}`)).toEqual(anonBefore);
    expect(storedDocument(phone.backend, `users/${account.uid}`)).toMatchObject({ name: "Bo", isAnon: false });
    expect(phone.currentUser.currentUser.value).toMatchObject({ id: account.uid, name: "Bo" });
  });

  it("writes the app version after each settled change of the user, without feeding on its own write", async () => {
    const phone = await signedInPhone();
    const uid = phone.currentUser.currentUserId;
    const writes: unknown[] = [];
    // Counts writes to this user's document from here on; those made while signing in are not
    // included.
    phone.backend.documents.onWrite((changes) => {
      for (const c of changes) if (c.path === `users/${uid}`) writes.push(c.after?.appVersion);
    });
    phone.currentUser.updateAppVersion();
    await phone.clock.advanceAsync(900);
    expect(writes).toEqual([]);
    // 900 ms lie inside the one-second debounce and 1100 ms lie past it.
    await phone.clock.advanceAsync(200);
    await phone.backend.idle();
    expect(writes).toEqual(["1.2.3"]);
    expect(storedDocument(phone.backend, `users/${uid}`)?.locale).toBe("en_US");

    // Its own write is one more change of the user, written once more; an unchanged document ends it.
    await phone.clock.advanceAsync(1200);
    await phone.backend.idle();
    // The 1200 ms cover both waits in a row: 50 ms until the changed document becomes the user
    // value, then 1000 ms until the version is written again.
    expect(writes).toEqual(["1.2.3", "1.2.3"]);
    // Long enough for many more rounds if the second, unchanged write still set off another.
    await phone.clock.advanceAsync(20_000);
    expect(writes).toHaveLength(2);
  });

  it("on sign-out clears this phone's push token on the old account and signs in a new anonymous user", async () => {
    const emptied: string[] = [];
    const cache = (name: string) => ({
      emptyCache: async () => {
        emptied.push(name);
      },
    });
    const phone = await startPhone({
      currentUser: { signOutCaches: [cache("images"), cache("firebaseStorageCache")] },
      settleMs: 1500,
    });
    await phone.backend.idle();
    const devices = registry.put(
      UserDeviceRepository,
      new UserDeviceRepository(phone.currentUser, phone.settings, phone.notifications, phone.cloud),
    );
    // Read before the sign-out, which replaces the account; the settle time of 1500 ms is past the
    // one-second check, so an anonymous account exists by now.
    const oldUid = phone.currentUser.signedInUserId!;
    const deviceId = await devices.getCurrentDeviceId();
    await devices.addNotificationToken("token-1");
    const devicePath = `users/${oldUid}/devices/${deviceId}`;
    expect(storedDocument(phone.backend, devicePath)?.notificationToken).toBe("token-1");
    expect(storedDocument(phone.backend, devicePath)?.notificationTokenUpdatedAt).toBeInstanceOf(Timestamp);

    await phone.currentUser.signOut();
    await phone.backend.idle();
    await phone.clock.advanceAsync(100);

    // The device document itself stays and only its token fields are cleared. Sign-out steps run
    // before the authentication service drops the old account.
    expect(storedDocument(phone.backend, devicePath)).toMatchObject({
      deviceId,
      notificationToken: null,
      notificationTokenUpdatedAt: null,
    });
    // signOut completes after the new anonymous sign-in, and the 100 ms above let that account
    // reach the user value.
    const newUid = phone.currentUser.currentUserId;
    expect(newUid).not.toBe(oldUid);
    expect(newUid).not.toBe(ANON_ID);
    expect(phone.currentUser.currentUser.value.isAnon).toBe(true);
    // Sorted because the caches are emptied without waiting for one another, so their order is not
    // part of the contract.
    expect(emptied.sort()).toEqual(["firebaseStorageCache", "images"]);
  });
});
