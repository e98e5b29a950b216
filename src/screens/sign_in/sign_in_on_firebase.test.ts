/*
 * Drives the sign-in form through the real Firebase client and its adapter, with a local HTTP
 * server answering in place of the authentication service. The server keeps its accounts in one
 * map shared by all tests, so an account registered by one test stays for the next. Each
 * submission gets its own Firebase app with in-memory persistence, so no signed-in user carries
 * over. The server must be listening before a form is made, because the form's client is pointed
 * at the port it was given.
 */
import { createServer, type Server } from "node:http";
import { deleteApp, type FirebaseApp, initializeApp } from "firebase/app";
import { connectAuthEmulator, initializeAuth, inMemoryPersistence } from "firebase/auth";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { Locale } from "../../framework/locale";
import { AppTranslations } from "../../generated/l10n";
import { FirebaseAuthenticationAdapter } from "../../platform/cloud/firebase/firebase_authentication";
import { _CustomUniversalEmailSignInState, type SignInUserRepository } from "./custom_universal_email_sign_in_state";

AppTranslations.load(new Locale("en"));

// The authentication service as a new project has it, with e-mail enumeration protection on: the
// address lookup names no method for any address, and a failed password sign-in says only that
// the credentials were wrong, whether the address is known or not.
const accounts = new Map<string, { localId: string; password: string }>([
  ["ana@example.org", { localId: "ana-uid", password: "ridge-soaring-22" }],
]);

/**
 * Builds an unsigned JWT: header, payload and an empty signature after the last dot. The client
 * reads the expiry from the payload, and the lookup answer below finds the account again by its
 * sub.
 */
function token(localId: string, email: string): string {
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString("base64url");
  const now = Math.floor(Date.now() / 1000);
  return `${part({ alg: "none" })}.${part({ sub: localId, user_id: localId, email, iat: now, exp: now + 3600, auth_time: now, firebase: { sign_in_provider: "password" } })}.`;
}

function signedIn(localId: string, email: string) {
  return {
    kind: "identitytoolkit#VerifyPasswordResponse",
    localId,
    email,
    idToken: token(localId, email),
    refreshToken: `refresh-${localId}`,
    expiresIn: "3600",
    registered: true,
  };
}

let server: Server;
let port = 0;
beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (c) => {
      body += c;
    });
    req.on("end", () => {
      const send = (status: number, value: unknown) => {
        res.writeHead(status, { "Content-Type": "application/json", "Access-Control-Allow-Origin": "*" });
        res.end(JSON.stringify(value));
      };
      // The client turns the message into its own error code: INVALID_LOGIN_CREDENTIALS becomes
      // auth/invalid-credential and EMAIL_EXISTS becomes auth/email-already-in-use, the codes the
      // form acts on.
      const fail = (message: string) => send(400, { error: { code: 400, message, errors: [{ message }] } });
      const request = body ? (JSON.parse(body) as Record<string, string>) : {};
      // Lower-cased to match the map's keys, which are stored in lower case on registration too.
      const email = String(request.email ?? "").toLowerCase();
      // The last path segment names the operation, so a path ending in /v1/accounts:signUp gives
      // "accounts:signUp". The base is there only because a request's URL is a bare path, which
      // URL cannot parse alone.
      const method = new URL(req.url ?? "/", "http://stub").pathname.split("/").pop();
      const account = accounts.get(email);
      if (method === "accounts:createAuthUri")
        return send(200, { kind: "identitytoolkit#CreateAuthUriResponse", sessionId: "s" });
      // A wrong password and an unknown address get the same answer, so the form cannot tell them
      // apart at this step.
      if (method === "accounts:signInWithPassword") {
        return account && account.password === request.password
          ? send(200, signedIn(account.localId, email))
          : fail("INVALID_LOGIN_CREDENTIALS");
      }
      if (method === "accounts:signUp") {
        if (account) return fail("EMAIL_EXISTS");
        // Stays unique because no account is ever removed: with only the seeded account present,
        // the next one is uid-2.
        const localId = `uid-${accounts.size + 1}`;
        accounts.set(email, { localId, password: request.password ?? "" });
        return send(200, { ...signedIn(localId, email), kind: "identitytoolkit#SignupNewUserResponse" });
      }
      if (method === "accounts:lookup") {
        // The client asks for the account's details after a sign-in or registration, sending only
        // the token, so the uid has to come from its middle part.
        const sub = JSON.parse(Buffer.from(String(request.idToken).split(".")[1] ?? "", "base64url").toString()).sub;
        const [mail, a] = [...accounts].find(([, x]) => x.localId === sub)!;
        return send(200, {
          users: [
            {
              localId: a.localId,
              email: mail,
              emailVerified: false,
              providerUserInfo: [{ providerId: "password", email: mail, rawId: mail }],
              lastLoginAt: "1",
              createdAt: "1",
            },
          ],
        });
      }
      // An operation not handled above fails with a code the form does not know, which ends in the
      // throwing report callback.
      fail(`UNEXPECTED ${method}`);
    });
  });
  // Port 0 lets the system choose a free one, known only once listening has begun.
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  port = (server.address() as { port: number }).port;
});
afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

let apps = 0;
async function signInForm() {
  // App names must differ for each form to have a separate client, hence the counter.
  const app: FirebaseApp = initializeApp(
    { apiKey: "test-only", projectId: "demo-tevaro", appId: "test-only" },
    `sign-in-${++apps}`,
  );
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  // Has to come before the first authentication request, or the client refuses to change its
  // endpoint.
  connectAuthEmulator(auth, `http://127.0.0.1:${port}`, { disableWarnings: true });
  const adapter = new FirebaseAuthenticationAdapter(auth);
  // Only the calls this path makes are present, which is why the cast is needed. The two profile
  // updates do nothing, so these tests cover the account and the form's answers but not the stored
  // user.
  const repository = {
    signInMethodsForEmail: (email: string) => adapter.fetchSignInMethodsForEmail(email),
    signInWithEmail: (email: string, password: string) => adapter.signInWithEmailAndPassword(email, password),
    registerWithEmail: (email: string, password: string) => adapter.registerWithEmailAndPassword(email, password),
    authEvents: () => adapter.authEvents(),
    updateAccountProfile: async () => {},
    updateUser: () => {},
  } as unknown as SignInUserRepository;
  const leave = vi.fn();
  const showSnackbar = vi.fn();
  const state = new _CustomUniversalEmailSignInState({
    currentUserRepository: repository,
    leave,
    showSnackbar,
    report: (e) => {
      throw e;
    },
    showUnexpectedError: vi.fn(),
    birdName: async () => "Kestrel",
  });
  state.start();
  return { state, leave, showSnackbar, auth, done: () => deleteApp(app) };
}

async function submit(email: string, password: string) {
  const form = await signInForm();
  await form.state.lookUp(email);
  form.state.emailController.set(email);
  await form.state.submitPassword(password);
  // Leaving is triggered by an event that may arrive after submitPassword resolves, so this polls
  // for up to 50 rounds of 10 ms and stops at the first sign of either outcome.
  for (let i = 0; i < 50 && form.leave.mock.calls.length === 0 && form.showSnackbar.mock.calls.length === 0; i++) {
    await new Promise((r) => setTimeout(r, 10));
  }
  // Read before the app is deleted, while its client still holds the user.
  const uid = form.auth.currentUser?.uid ?? null;
  form.state.dispose();
  await form.done();
  return { ...form, uid };
}

describe("sign-in through the Firebase adapters on a project that hides who has an account", () => {
  it("gets a known pilot into his own account with his password", async () => {
    const { leave, uid } = await submit("ana@example.org", "ridge-soaring-22");
    expect(uid).toBe("ana-uid");
    expect(leave).toHaveBeenCalled();
  });

  it("tells a known pilot with a wrong password so, and makes no account", async () => {
    const before = accounts.size;
    // The lookup names no method, so after the refused sign-in the form tries to register. The
    // taken address stops that, and the user sees the wrong-password message.
    const { showSnackbar, uid } = await submit("ana@example.org", "not-her-password");
    expect(uid).toBeNull();
    expect(showSnackbar).toHaveBeenCalledWith(
      expect.objectContaining({ title: AppTranslations.current.wrongPasswordTitle }),
    );
    // Compared with the count taken at the start, so the result does not depend on which tests ran
    // before.
    expect(accounts.size).toBe(before);
  });

  it("registers a new address", async () => {
    // The sign-in is refused first; only then does the form register the address, and the password
    // is long enough to pass the check in between.
    const { uid, leave } = await submit("ben@example.org", "thermal-hunter-7");
    expect(uid).toBe(accounts.get("ben@example.org")?.localId);
    expect(leave).toHaveBeenCalled();
  });
});
