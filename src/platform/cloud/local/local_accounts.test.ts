/*
 * Runs the embedded accounts through real clients of a LocalBackend, from weak passwords and
 * sign-up races to hash renewal, waits after wrong passwords and conversion of anonymous accounts.
 * Each test opens its own backend, so accounts and failure counts start empty unless the test
 * fills the persistence first. Clients of one backend share its accounts, while sessions and
 * failure counts go by client name, which is why some tests connect under several names. The clock
 * is shared by the whole module, so a test that needs exact waits swaps in a fake one.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { FakeClock, SystemClock, setClock } from "../../../framework/clock";
import { authCodeOf } from "../authentication";
import { LocalBackend } from "./local_backend";
import type { LocalPersistence, LocalSnapshot } from "./local_persistence";
import { hashPassword, PASSWORD_ITERATIONS } from "./password_hash";

// Both the clock and the spy on `deriveBits` are global: left in place, a frozen time or a
// recorded call list would carry over into the next test.
afterEach(() => {
  setClock(new SystemClock());
  vi.restoreAllMocks();
});

/**
 * Keeps accounts alone, as documents and files play no part here. Sessions land in the same map,
 * since the store writes them through `writeAccount` too.
 */
class AccountsPersistence implements LocalPersistence {
  readonly accounts = new Map<string, unknown>();
  async load(): Promise<LocalSnapshot> {
    return { documents: [], files: [], accounts: [...this.accounts] };
  }
  async writeDocuments(): Promise<void> {}
  async writeFile(): Promise<void> {}
  async writeAccount(key: string, account: unknown): Promise<void> {
    account === null ? this.accounts.delete(key) : this.accounts.set(key, account);
  }
}

/**
 * A sign-up also writes a `session:` entry, so counting the whole map would give more than the
 * number of accounts.
 */
const users = (p: AccountsPersistence) => [...p.accounts.keys()].filter((k) => k.startsWith("user:"));

describe("embedded accounts", () => {
  test("a password needs 8 characters and none of the common ones, and two sign-ups at once with one address make one account", async () => {
    const persistence = new AccountsPersistence();
    const backend = await LocalBackend.open({ persistence });
    const [a, b, c] = [backend.connect("a").auth, backend.connect("b").auth, backend.connect("c").auth];
    // "thermal" has 7 characters and "thermals", accepted below, has 8, which pins the boundary.
    // The password is checked before the address is reserved, so these tries save nothing.
    for (const [password, reason] of [
      ["123456", "tooShort"],
      ["thermal", "tooShort"],
      ["12345678", "tooCommon"],
      ["Password1", "tooCommon"],
    ]) {
      await expect(a.createUserWithEmailAndPassword("weak@example.org", password!)).rejects.toMatchObject({
        code: "invalid-argument",
        details: { authCode: "auth/weak-password", reason },
      });
    }
    await a.createUserWithEmailAndPassword("eight@example.org", "thermals");
    // Who has an account is nobody's to ask, as on a deployed project.
    expect(await a.fetchSignInMethodsForEmail("eight@example.org")).toEqual([]);

    // Both sign-ups start before either has hashed its password. The first holds the address
    // across that wait; the second, trimmed and lower-cased to the same key, finds it held. A look
    // at the saved accounts alone would let both through.
    const outcomes = await Promise.allSettled([
      b.createUserWithEmailAndPassword("twice@example.org", "thermal-1"),
      c.createUserWithEmailAndPassword(" Twice@Example.org", "thermal-2"),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(["fulfilled", "rejected"]);
    expect((outcomes[1] as PromiseRejectedResult).reason).toMatchObject({ code: "already-exists" });
    expect(users(persistence)).toHaveLength(2);
  });

  test("passwords are hashed with PBKDF2-SHA-256 at 600,000 iterations; an older hash is renewed at sign-in", async () => {
    const persistence = new AccountsPersistence();
    // Any count below `PASSWORD_ITERATIONS` makes the sign-in renew the hash; 1000 also keeps the
    // set-up quick. The entry must be in the map before `open`, which loads the accounts.
    const old = await hashPassword("old-thermal", 1000);
    persistence.accounts.set("user:u-old", {
      user: {
        uid: "u-old",
        email: "old@example.org",
        displayName: null,
        photoURL: null,
        isAnonymous: false,
        providerIds: ["password"],
      },
      password: old,
    });
    const auth = (await LocalBackend.open({ persistence })).connect().auth;
    await auth.createUserWithEmailAndPassword("new@example.org", "new-thermal");
    // Session entries are plain strings without a password, so they give undefined here and
    // `filter(Boolean)` drops them.
    const stored = () =>
      [...persistence.accounts.values()].map((a) => (a as { password?: { iterations: number } }).password?.iterations);
    expect(stored().filter(Boolean).sort()).toEqual([1000, PASSWORD_ITERATIONS]);
    expect(PASSWORD_ITERATIONS).toBe(600_000);
    // The password is first verified against the old hash, as only then is the plain text known to
    // be right for a new one. The renewed hash is saved before the sign-in resolves, so it can be
    // read at once.
    await auth.signInWithEmailAndPassword("old@example.org", "old-thermal");
    expect(stored().filter(Boolean)).toEqual([PASSWORD_ITERATIONS, PASSWORD_ITERATIONS]);
  });

  test("an unknown address costs one full derivation, as a wrong password does", async () => {
    const auth = (await LocalBackend.open()).connect().auth;
    await auth.createUserWithEmailAndPassword("known@example.org", "right-thermal");
    // Set after the sign-up, whose own derivation would otherwise be counted. The spy still calls
    // the real function.
    const derive = vi.spyOn(globalThis.crypto.subtle, "deriveBits");
    const iterations = () => derive.mock.calls.map((c) => (c[0] as Pbkdf2Params).iterations);
    await expect(auth.signInWithEmailAndPassword("nobody@example.org", "x-thermal")).rejects.toMatchObject({
      code: "permission-denied",
    });
    // The first unknown address also makes the stand-in hash once.
    const unknown = iterations().slice(-1);
    // Empties the call list, so that the next reading covers the wrong password alone.
    derive.mockClear();
    await expect(auth.signInWithEmailAndPassword("known@example.org", "wrong-thermal")).rejects.toMatchObject({
      code: "permission-denied",
    });
    expect(unknown).toEqual(iterations());
    expect(iterations()).toEqual([PASSWORD_ITERATIONS]);
  });

  test("after three wrong passwords each further one doubles the wait, for known and unknown addresses", async () => {
    const clock = new FakeClock(Date.UTC(2024, 5, 1));
    setClock(clock);
    const auth = (await LocalBackend.open()).connect().auth;
    await auth.createUserWithEmailAndPassword("pilot@example.org", "right-thermal");
    // Failures are counted per client and address, so the second address starts from zero on the
    // same client.
    for (const address of ["pilot@example.org", "nobody@example.org"]) {
      const codes: string[] = [];
      const attempt = async (password: string) => {
        try {
          await auth.signInWithEmailAndPassword(address, password);
          codes.push("ok");
        } catch (e) {
          codes.push((e as { code: string }).code);
        }
      };
      // Failures 1 to 3 set no wait; the fourth sets 1000 * 2^0 = 1000 ms.
      for (let i = 0; i < 4; i++) await attempt("wrong");
      // Refused before the password is looked at, so even the right one fails, and the refusal
      // adds nothing to the count.
      await attempt("right-thermal");
      clock.advance(1000);
      // The wait has just run out, so this try is checked and becomes the fifth failure: 1000 *
      // 2^1 = 2000 ms. Stopping at 1999 ms and then adding 1 tests both sides of that limit.
      await attempt("wrong");
      clock.advance(1999);
      await attempt("right-thermal");
      clock.advance(1);
      await attempt("right-thermal");
      const right = address === "pilot@example.org" ? "ok" : "permission-denied";
      expect(codes).toEqual([
        ...Array(4).fill("permission-denied"),
        "resource-exhausted",
        "permission-denied",
        "resource-exhausted",
        right,
      ]);
    }
    // A sign-in that succeeds starts the count again.
    await auth.signInWithEmailAndPassword("pilot@example.org", "wrong").catch(() => {});
    // The count was dropped by the success, so the one wrong try is failure 1 and sets no wait.
    // Had it gone on from 5, the sixth would have set 4000 ms.
    await expect(auth.signInWithEmailAndPassword("pilot@example.org", "right-thermal")).resolves.toBeTruthy();
  });

  test("a guesser's wrong passwords slow his own client, not the owner's phone", async () => {
    // Time stands still here, so the guesser's wait cannot run out while passwords are being
    // hashed.
    setClock(new FakeClock(Date.UTC(2024, 5, 1)));
    const backend = await LocalBackend.open();
    const owner = backend.connect("owner-phone").auth;
    await owner.createUserWithEmailAndPassword("pilot@example.org", "right-thermal");
    const guesser = backend.connect("guesser").auth;
    // The fourth guess sets the wait; the fifth and sixth are refused unchecked and leave the
    // count at 4.
    for (let i = 0; i < 6; i++)
      await guesser.signInWithEmailAndPassword("pilot@example.org", `guess-${i}`).catch(() => {});
    await expect(guesser.signInWithEmailAndPassword("pilot@example.org", "right-thermal")).rejects.toMatchObject({
      code: "resource-exhausted",
    });
    await expect(owner.signInWithEmailAndPassword("pilot@example.org", "right-thermal")).resolves.toBeTruthy();
  });

  test("a registration converts the anonymous account in place and reports a new user; one from a signed-in account makes another", async () => {
    const backend = await LocalBackend.open({ printReports: false });
    const auth = backend.connect("phone").auth;
    const events: string[] = [];
    auth.authEvents().subscribe((e) => events.push(e.kind === "authFailed" ? `failed ${authCodeOf(e.error)}` : e.kind));
    const anonymous = await auth.signInAnonymously();

    const linked = await auth.registerWithEmailAndPassword("ana@example.org", "right-thermal");
    expect(linked).toMatchObject({ isNewUser: true, profile: { email: "ana@example.org" } });
    expect(linked.user).toMatchObject({ uid: anonymous.uid, isAnonymous: false, providerIds: ["password"] });
    expect(backend.accounts.byEmail("ana@example.org")?.user.uid).toBe(anonymous.uid);

    // The current user is no longer anonymous, so nothing is converted and a fresh id is made.
    const other = await auth.registerWithEmailAndPassword("bo@example.org", "right-thermal");
    expect(other.user.uid).not.toBe(anonymous.uid);
    await expect(auth.registerWithEmailAndPassword("ANA@example.org", "right-thermal")).rejects.toThrow();
    // Signing in to an existing account switches to it rather than converting the new anonymous
    // one, so the id stays that of the first conversion.
    await auth.signInAnonymously();
    await expect(auth.signInWithEmailAndPassword("ana@example.org", "right-thermal")).resolves.toMatchObject({
      uid: anonymous.uid,
    });
    // Anonymous sign-ins send no event.
    expect(events).toEqual(["userCreated", "userCreated", "failed auth/email-already-in-use", "signedIn"]);
  });
});
