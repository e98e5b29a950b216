/*
 * Runs the storage adapter through the real Firebase SDK, with an HTTP server on loopback
 * answering its downloads. The server must be listening before the test body runs, because the
 * port it was given goes into the emulator connection. The one test then reads a ten-byte object
 * at two limits and asks for a name the map lacks.
 */
import { createServer, type Server } from "node:http";
import { deleteApp, initializeApp } from "firebase/app";
import { connectStorageEmulator, getStorage } from "firebase/storage";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { FirebaseFileStorage } from "./firebase_file_storage";

// A stand-in for the storage service on loopback: stored bytes by object name, answered with the
// byte range the client asks for, as the service does.
const objects = new Map<string, Uint8Array>([["tracks/ten.bin", new Uint8Array(10).fill(7)]]);
let server: Server;
let port = 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://stub");
    const name = decodeURIComponent(url.pathname.replace(/^\/v0\/b\/[^/]+\/o\//, ""));
    const bytes = objects.get(name);
    if (!bytes || url.searchParams.get("alt") !== "media") {
      res.writeHead(404, { "Content-Type": "application/json" }).end(JSON.stringify({ error: { code: 404 } }));
      return;
    }
    // The end of an HTTP byte range is inclusive and that of slice is not, hence the added one:
    // "bytes=0-9" gives ten bytes.
    const range = /^bytes=0-(\d+)$/.exec(String(req.headers.range ?? ""));
    const body = range ? bytes.slice(0, Number(range[1]) + 1) : bytes;
    res.writeHead(range ? 206 : 200, { "Content-Type": "application/octet-stream" }).end(Buffer.from(body));
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  port = (server.address() as { port: number }).port;
});
afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

describe("Firebase file storage", () => {
  test("reads a file within the limit whole, and refuses one over it instead of cutting it", async () => {
    const app = initializeApp({ projectId: "demo-tevaro", storageBucket: "demo-tevaro.appspot.com" }, "storage-stub");
    const storage = getStorage(app);
    connectStorageEmulator(storage, "127.0.0.1", port);
    const files = new FirebaseFileStorage(storage);
    try {
      expect(await files.ref("tracks/ten.bin").getBytes(10)).toEqual(new Uint8Array(10).fill(7));
      // One byte below the file's size must reject, not resolve to the first nine bytes.
      await expect(files.ref("tracks/ten.bin").getBytes(9)).rejects.toMatchObject({ code: "resource-exhausted" });
      await expect(files.ref("tracks/none.bin").getBytes(9)).rejects.toMatchObject({ code: "not-found" });
    } finally {
      await deleteApp(app);
    }
  });
});
