/*
 * Tests the sign-in state object without any interface. The scripted helper starts it over a fake
 * repository and returns a Subject through which a test plays the authentication service. Several
 * fakes write into one shared list, so a test can check the order of steps across the repository
 * and the leave callback. Work that follows an event is asynchronous, so tests that send events
 * let it settle before they compare.
 */
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { Locale } from "../../framework/locale";
import { AppTranslations } from "../../generated/l10n";
import type { AuthCredential, AuthEvent, AuthResult, AuthUser } from "../../platform/cloud/authentication";
import { CloudError } from "../../platform/cloud/cloud_error";
import {
  _CustomUniversalEmailSignInState,
  _Status,
  configuredProviders,
  offeredProviders,
  type SignInUserRepository,
} from "./custom_universal_email_sign_in_state";

// The banner test compares English texts, so the locale has to be loaded before the cases run.
AppTranslations.load(new Locale("en"));

/**
 * The patch is spread last and so wins over the defaults. Name and picture are null by default,
 * which lets the fallback tests use the plain user.
 */
const user = (patch: Partial<AuthUser> = {}): AuthUser => ({
  uid: "u1",
  email: "ana@example.org",
  displayName: null,
  photoURL: null,
  isAnonymous: false,
  providerIds: ["password"],
  ...patch,
});

/**
 * The outer code stays the same for all failures; the cases differ in authCode alone. Without a
 * credential the key is left out altogether instead of being set to undefined.
 */
const authFailure = (authCode: string, credential?: AuthCredential) =>
  new CloudError("already-exists", "refused", { authCode, ...(credential ? { credential } : {}) });

/** A sign-in form over an authentication service that answers as the test says. */
function scripted(methods: () => Promise<string[]>) {
  // A plain Subject does not replay, so an event sent before the state object subscribes would be
  // lost. The helper therefore calls start before it returns.
  const events = new Subject<AuthEvent>();
  // Written by leave, the credential sign-in and the two update fakes only. An empty list
  // therefore says nothing about lookups, registrations or the other sign-ins.
  const calls: string[] = [];
  const repo: SignInUserRepository = {
    signInMethodsForEmail: vi.fn(methods),
    registerWithEmail: vi.fn(async () => ({}) as AuthResult),
    signInWithEmail: vi.fn(async () => user()),
    signInWithGoogle: vi.fn(async () => user()),
    signInWithApple: vi.fn(async () => user()),
    signInWithCredential: vi.fn(async (c: AuthCredential) => {
      // Logs first and then announces the sign-in before its own promise resolves, so the state
      // object has to cope with a signedIn event in the middle of its call.
      calls.push(`credential ${c.providerId}`);
      events.next({ kind: "signedIn", result: { user: user({ uid: "other" }), isNewUser: false, profile: {} } });
      return user({ uid: "other" });
    }),
    authEvents: () => events.asObservable(),
    updateAccountProfile: vi.fn(async (change) => {
      calls.push(`profile ${JSON.stringify(change)}`);
    }),
    updateUser: vi.fn((email, name, picture) => {
      calls.push(`user ${email} ${name} ${picture}`);
    }),
  };
  const deps = {
    currentUserRepository: repo,
    leave: vi.fn(() => calls.push("leave")),
    showSnackbar: vi.fn(),
    report: vi.fn(),
    showUnexpectedError: vi.fn(),
    // A fixed name makes the fallback predictable, and being async it puts the storing of the user
    // after the synchronous steps.
    birdName: async () => "Snowy Owl",
  };
  const state = new _CustomUniversalEmailSignInState(deps);
  state.start();
  return { state, events, deps, repo, calls };
}

/**
 * A zero timer fires after the pending promise callbacks, so chains over the already resolved
 * fakes are finished by then. It would not wait for code that uses longer timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("_CustomUniversalEmailSignInState", () => {
  it.each([
    { name: "an unknown address registers", methods: async () => [], status: _Status.register, found: [] },
    {
      name: "a known address signs in with its methods",
      methods: async () => ["google.com"],
      status: _Status.signIn,
      found: ["google.com"],
    },
  ])("$name", async ({ methods, status, found }) => {
    const { state } = scripted(methods);
    state.emailController.set(" ana@example.org ");
    const seen: _Status[] = [];
    // Subscribed before the lookup, so the passage through loading is recorded; a check of the
    // final value alone would miss it.
    state.status.stream.subscribe((s) => seen.push(s));
    await state.lookUp();
    expect(seen).toEqual([_Status.initial, _Status.loading, status]);
    expect(state.providerIds.value).toEqual(found);
    // An empty result offers all configured methods, while a known address narrows them to what
    // was found.
    expect(offeredProviders(["password", "google.com", "apple.com"], found)).toEqual(
      found.length ? found : ["password", "google.com", "apple.com"],
    );
  });

  it("a failed lookup goes to the default handling and the address can be sent again", async () => {
    const { state, deps } = scripted(async () => {
      throw new CloudError("unavailable", "offline");
    });
    await state.lookUp("ana@example.org");
    expect(deps.report).toHaveBeenCalledOnce();
    expect(deps.showUnexpectedError).toHaveBeenCalledOnce();
    // The status must leave loading after a failure, or the address form would not come back.
    expect(state.status.value).toBe(_Status.initial);
  });

  it.each([
    {
      name: "an address of another login shows the banner for 1 s",
      events: [{ kind: "authFailed", error: authFailure("auth/email-already-in-use") }],
      check: ({ deps, calls, state }: ReturnType<typeof scripted>) => {
        expect(deps.showSnackbar).toHaveBeenCalledWith({
          title: "Account already in use",
          message: "This email address is already linked to a different login. Try another login method.",
          durationMs: 1000,
        });
        // An address already in use is an expected refusal: the user sees a banner, but the crash
        // reporter hears nothing.
        expect(deps.report).not.toHaveBeenCalled();
        expect(calls).toEqual([]);
        expect(state.status.value).toBe(_Status.register);
      },
    },
    {
      name: "a credential of another account signs in to that account and goes home",
      events: [
        { kind: "credentialReceived", credential: { providerId: "google.com" } },
        { kind: "authFailed", error: authFailure("auth/credential-already-in-use") },
      ],
      check: ({ calls, state, deps }: ReturnType<typeof scripted>) => {
        // The spinner stays on after the hand-over, so the form does not flash up again before its
        // screen gives way.
        expect(state.status.value).toBe(_Status.loading);
        // The exact list shows that leave runs once and that no user data is stored on this path,
        // although the fake also sends a signedIn event for the other account.
        expect(calls).toEqual(["credential google.com", "leave"]);
        expect(deps.report).not.toHaveBeenCalled();
      },
    },
    {
      name: "a credential in use without a received credential goes to the crash reporter",
      events: [{ kind: "authFailed", error: authFailure("auth/credential-already-in-use") }],
      check: ({ calls, deps }: ReturnType<typeof scripted>) => {
        // The failure event carries no credential and none was received before, so there is
        // nothing to sign in with.
        expect(calls).toEqual([]);
        expect(deps.report).toHaveBeenCalledOnce();
      },
    },
    {
      name: "any other failure goes to the crash reporter only",
      events: [{ kind: "authFailed", error: authFailure("auth/invalid-credential") }],
      check: ({ calls, deps }: ReturnType<typeof scripted>) => {
        expect(calls).toEqual([]);
        expect(deps.showSnackbar).not.toHaveBeenCalled();
        expect(deps.report).toHaveBeenCalledOnce();
      },
    },
  ] as const)("$name", async ({ events, check }) => {
    const form = scripted(async () => []);
    // Finding no methods brings each case to the register step first, which is the status the
    // banner case expects to keep.
    await form.state.lookUp("ana@example.org");
    // Sent back to back without a pause, so a received credential must already be remembered when
    // the failure arrives.
    for (const e of events) form.events.next(e as AuthEvent);
    await settle();
    check(form);
  });

  it("a sign-in goes home at once, then stores the e-mail with a bird and the placeholder for what is missing", async () => {
    const { events, calls } = scripted(async () => []);
    events.next({ kind: "signedIn", result: { user: user(), isNewUser: false, profile: {} } });
    await settle();
    // Leaving comes before the storing, so the user does not wait for it. With no name or picture
    // in the user or the profile, the bird name steps in, and the placeholder path is built from
    // the uid u1.
    expect(calls).toEqual(["leave", "user ana@example.org Snowy Owl /seed/u1/400/400"]);
  });

  it("a new account takes its name and picture from the profile and gives them to the account first", async () => {
    const { events, calls } = scripted(async () => []);
    events.next({
      kind: "userCreated",
      result: {
        user: user(),
        isNewUser: true,
        profile: { name: "Ana", givenName: "A", photoUrl: "https://pictures.example.org/a.png", email: "a@x.org" },
      },
    });
    await settle();
    expect(calls).toEqual([
      "leave",
      'profile {"displayName":"Ana"}',
      'profile {"photoURL":"https://pictures.example.org/a.png"}',
      "user a@x.org Ana https://pictures.example.org/a.png",
    ]);
  });

  it("stays busy after a registration until its screen gives way, and is free again after a refusal", async () => {
    const { state, repo } = scripted(async () => []);
    vi.mocked(repo.signInWithEmail).mockRejectedValue(authFailure("auth/invalid-credential"));
    await state.lookUp("ana@example.org");
    await state.submitPassword("ridge lift at Fiesch");
    // The fake registration resolves but no authentication event follows, so this is the gap
    // between the answer and the change of screen. The form must stay locked in it.
    expect(state.isSubmitting.value).toBe(true);
    // Nothing goes back or twice while it is on its way.
    state.back();
    await state.submitPassword("ridge lift at Fiesch");
    expect(state.status.value).toBe(_Status.register);
    // Still one call after two submits, which shows that the second was dropped and not queued.
    expect(repo.registerWithEmail).toHaveBeenCalledOnce();

    const refused = scripted(async () => ["password"]);
    vi.mocked(refused.repo.signInWithEmail).mockRejectedValueOnce(authFailure("auth/invalid-credential"));
    await refused.state.lookUp("ana@example.org");
    await refused.state.submitPassword("wrong");
    // A refusal, unlike a success, must unlock the form so that the user can try again or go back.
    expect(refused.state.isSubmitting.value).toBe(false);
    refused.state.back();
    // Going back also empties the found methods, so those of the old address do not carry over to
    // the next one.
    expect([refused.state.status.value, refused.state.providerIds.value]).toEqual([_Status.initial, []]);
  });

  it("stops listening when the form goes", async () => {
    const { state, events, calls } = scripted(async () => []);
    // Disposed before the event is sent; a subscription left open would add leave to the list.
    state.dispose();
    events.next({ kind: "signedIn", result: { user: user(), isNewUser: false, profile: {} } });
    await settle();
    expect(calls).toEqual([]);
  });
});

describe("configuredProviders", () => {
  // The local back end offers the password alone, even on ios. Firebase adds Google on each
  // platform listed, and Apple on ios only. The order of the ids counts too, since toEqual
  // compares arrays position by position.
  it.each([
    ["local", "ios", ["password"]],
    ["firebase", "android", ["password", "google.com"]],
    ["firebase", "web", ["password", "google.com"]],
    ["firebase", "ios", ["password", "google.com", "apple.com"]],
  ])("%s on %s offers %j", (cloud, platform, expected) => {
    expect(configuredProviders(cloud, platform)).toEqual(expected);
  });
});
