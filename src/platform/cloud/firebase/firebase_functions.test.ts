/*
 * Calls FirebaseFunctions through the real SDK against a loopback server, which hands each request
 * to a BackendRuntime with one registered handler. The set-up runs in order at the top level: the
 * backend opens, the server listens, and only then is the SDK pointed at its port. The server
 * records the request paths, so the test can check the region and name in the address as well as
 * results and errors.
 */
import { createServer } from "node:http";
import { deleteApp, initializeApp } from "firebase/app";
import { connectFunctionsEmulator, getFunctions } from "firebase/functions";
import { afterAll, expect, test } from "vitest";
import { BackendRuntime } from "../../../../backend/runtime";
import { CloudError } from "../cloud_error";
import { CallableName } from "../cloud_functions";
import { LocalBackend } from "../local/local_backend";
import { FirebaseFunctions } from "./firebase_services";

// The callable protocol as the functions emulator speaks it: POST /{project}/{region}/{name} with
// {"data": ...}, answered with {"result": ...} or {"error": {"status", "message"}}.
const runtime = new BackendRuntime().onCall(CallableName.joinGroup, async ({ data }) => {
  const { joinCode } = data as { joinCode?: string };
  if (joinCode !== "ABC123") throw new CloudError("permission-denied", "Wrong join code");
  return { joined: true };
});
const backend = await LocalBackend.open({ runtime });
const paths: string[] = [];
const server = createServer((req, res) => {
  let body = "";
  req.on("data", (c) => {
    body += c;
  });
  req.on("end", async () => {
    paths.push(req.url ?? "");
    // The last segment is the callable's name: "/demo-tevaro/europe-west3/joinGroup-joinGroup"
    // gives "joinGroup-joinGroup".
    const name = (req.url ?? "").split("/").at(-1)!;
    res.setHeader("Content-Type", "application/json");
    try {
      const result = await runtime.call(name, { data: JSON.parse(body).data, auth: null }, backend.services);
      res.end(JSON.stringify({ result }));
    } catch (e) {
      // An error other than a CloudError is reported as internal. "permission-denied" goes out as
      // the status "PERMISSION_DENIED" with HTTP 403, and the SDK turns it back into its own code.
      const code = e instanceof CloudError ? e.code : "internal";
      res.statusCode = code === "permission-denied" ? 403 : code === "not-found" ? 404 : 500;
      res.end(
        JSON.stringify({
          error: { status: code.toUpperCase().replace("-", "_"), message: String((e as Error).message) },
        }),
      );
    }
  });
});
await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
const port = (server.address() as { port: number }).port;

const app = initializeApp({ projectId: "demo-tevaro", apiKey: "test-only", appId: "test-only" }, "functions-test");
const sdk = getFunctions(app, "europe-west3");
connectFunctionsEmulator(sdk, "127.0.0.1", port);
const functions = new FirebaseFunctions(sdk);

afterAll(async () => {
  await deleteApp(app);
  await new Promise((ok) => server.close(ok));
});

test("callables go to europe-west3 by name, return their result and fail with the function's code", async () => {
  expect(await functions.call(CallableName.joinGroup, { groupId: "g1", joinCode: "ABC123" })).toEqual({ joined: true });
  // Compares the whole list, so it has to stand before the second call adds a path.
  expect(paths).toEqual(["/demo-tevaro/europe-west3/joinGroup-joinGroup"]);
  // The catch turns the rejection into a value, so that code and message can both be checked; the
  // never result leaves CloudError as the only type.
  const refused = await functions.call<never>(CallableName.joinGroup, { joinCode: "nope" }).catch((e: CloudError) => e);
  expect(refused.code).toBe("permission-denied");
  expect(refused.message).toMatch(/^Wrong join code/);
  await expect(functions.call("missing-missing")).rejects.toMatchObject({ code: "not-found" });
});
