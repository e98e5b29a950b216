/*
 * Runs the e-mail sign-in form against a phone and an embedded back end held by the test, and
 * checks which account ends up signed in and what is stored for it. Each submission builds a fresh
 * form, looks up the address, sends the password, waits for the stored user document and then
 * disposes of the form. A second phone made on the first one's back end finds the accounts
 * registered there, which is how the tests reach an existing account from another anonymous one.
 */
import { describe, expect, it, vi } from "vitest";
import { Locale } from "../../framework/locale";
import { registry } from "../../framework/registry";
import { AppTranslations } from "../../generated/l10n";
import { signedInPhone, storedDocument, type TestPhone } from "../../persistence/repositories/repository_test_support";
import { hashPassword } from "../../platform/cloud/local/password_hash";
import { _CustomUniversalEmailSignInState, _Status } from "./custom_universal_email_sign_in_state";
import { randomBirdName } from "./random_bird_name";

AppTranslations.load(new Locale("en"));

function form(phone: TestPhone) {
  const leave = vi.fn();
  const showSnackbar = vi.fn();
  const state = new _CustomUniversalEmailSignInState({
    currentUserRepository: phone.currentUser,
    leave,
    showSnackbar,
    // An unexpected failure makes the form's own error handling throw, so it surfaces in the run
    // instead of hiding in a mock.
    report: (e) => {
      throw e;
    },
    showUnexpectedError: vi.fn(),
    birdName: randomBirdName,
  });
  // The form calls leave and stores the user from authentication events, so without this
  // subscription a successful sign-in would do neither.
  state.start();
  return { state, leave, showSnackbar };
}

/** Until the signed-in account's document says so with its name; the bird names load on first use. */
async function settle(phone: TestPhone): Promise<void> {
  // Gives up quietly after 100 rounds of 20 ms, about 2 s. A refused sign-in leaves the anonymous
  // account in place and uses up every round, so the assertions that follow decide the outcome.
  for (let i = 0; i < 100; i++) {
    const uid = phone.cloud.auth.currentUser?.uid;
    const stored = uid ? storedDocument(phone.backend, `users/${uid}`) : null;
    if (stored?.isAnon === false && stored.name !== "Pilot") return;
    await new Promise((r) => setTimeout(r, 20));
    await phone.backend.idle();
    await phone.clock.advanceAsync(100);
  }
}

async function submit(phone: TestPhone, email: string, password: string) {
  const f = form(phone);
  await f.state.lookUp(email);
  f.state.emailController.set(email);
  // Taken before the password goes out, because this status decides whether refused credentials
  // may lead on to a registration.
  const status = f.state.status.value;
  await f.state.submitPassword(password);
  await settle(phone);
  // Comes after the wait, as disposing ends the event subscription.
  f.state.dispose();
  return { ...f, status };
}

describe("sign-in on the embedded back end", () => {
  it("a registration keeps the anonymous account and its documents, with a bird and the placeholder picture", async () => {
    const phone = await signedInPhone();
    const uid = phone.currentUser.currentUserId;
    await phone.cloud.database.doc(`users/${uid}/equipment/wing-1`).setData({ name: "Rush 6" });

    const { leave, status } = await submit(phone, "ana@example.org", "secret-thermal");

    expect(status).toBe(_Status.register);
    expect(leave).toHaveBeenCalledOnce();
    expect(phone.cloud.auth.currentUser).toMatchObject({ uid, isAnonymous: false, email: "ana@example.org" });
    const user = storedDocument(phone.backend, `users/${uid}`);
    expect(user).toMatchObject({ isAnon: false, email: "ana@example.org", profileImageUri: `/seed/${uid}/400/400` });
    expect(user?.name).toEqual(expect.any(String));
    expect(user?.name).not.toBe("Pilot");
    // The same generated name goes to the account profile and to the stored document, so the two
    // must agree.
    expect(phone.cloud.auth.currentUser?.displayName).toBe(user?.name);
    expect(storedDocument(phone.backend, `users/${uid}/equipment/wing-1`)).toEqual({ name: "Rush 6" });
  });

  it("a sign-in to an existing account switches to it", async () => {
    const first = await signedInPhone();
    await submit(first, "bo@example.org", "secret-thermal");
    const bo = first.cloud.auth.currentUser!.uid;
    registry.reset();

    const other = await signedInPhone(first.backend, "other-phone");
    const anonUid = other.currentUser.currentUserId;
    const { status, leave } = await submit(other, "bo@example.org", "secret-thermal");

    // The back end tells no known address from a new one: his password gets him in.
    expect(status).toBe(_Status.register);
    expect(leave).toHaveBeenCalledOnce();
    expect(other.cloud.auth.currentUser?.uid).toBe(bo);
    // Shows a switch of account, where a registration would have kept the anonymous uid.
    expect(anonUid).not.toBe(bo);
    expect(storedDocument(other.backend, `users/${bo}`)).toMatchObject({ isAnon: false, email: "bo@example.org" });
  });

  it("a known address with a wrong password, and a new one with a weak password, are told so and make no account", async () => {
    const first = await signedInPhone();
    await submit(first, "bo@example.org", "secret-thermal");
    registry.reset();
    const other = await signedInPhone(first.backend, "other-phone");
    const anonUid = other.currentUser.currentUserId;
    const titles = async (email: string, password: string) => {
      const { showSnackbar, leave } = await submit(other, email, password);
      expect(leave).not.toHaveBeenCalled();
      return showSnackbar.mock.calls.map(([r]) => [r.title, r.message]);
    };
    // The sign-in is refused, the password passes the strength check, and the registration then
    // meets a taken address, which the form words as a wrong password.
    expect(await titles("bo@example.org", "not-his-thermal")).toEqual([
      ["Wrong password", "This address has an account, and the password does not match it. Try again."],
    ]);
    // With exactly 8 characters this password passes the length rule and fails only as too common.
    expect(await titles("new@example.org", "12345678")).toEqual([
      ["Choose another password", expect.stringMatching(/most common/)],
    ]);
    expect(await titles("new@example.org", "thermal")).toEqual([
      ["Choose another password", "A password needs at least 8 characters."],
    ]);
    expect(other.cloud.auth.currentUser).toMatchObject({ uid: anonUid, isAnonymous: true });
  });

  it("an account made before the longer passwords still signs in with its short one", async () => {
    const phone = await signedInPhone();
    const user = { uid: "old-pilot", email: "old@example.org", displayName: "Old", photoURL: null };
    // Saved straight into the account store, since registering through the form would refuse a
    // password of 6 characters.
    await phone.backend.accounts.save({
      user: { ...user, isAnonymous: false, providerIds: ["password"] },
      password: await hashPassword("123456"),
    });
    // Succeeds because the form tries the sign-in first and checks strength only before a
    // registration.
    const { leave } = await submit(phone, "old@example.org", "123456");
    expect(leave).toHaveBeenCalledOnce();
    expect(phone.cloud.auth.currentUser?.uid).toBe("old-pilot");
  });
});
