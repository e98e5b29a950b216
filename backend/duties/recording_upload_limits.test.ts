/*
 * A small gzip upload that unpacks to more than the limit is sent to the embedded back end, which
 * must report the refusal and derive no `segment.json`.
 */
import { gzipSync } from "fflate";
import { expect, test } from "vitest";
import { LocalBackend } from "../../src/platform/cloud/local/local_backend";
import { clientSignedInAs } from "../../src/platform/cloud/local/local_test_accounts";

test("an upload that inflates past the limit is refused, naming it, and makes nothing", async () => {
  const backend = await LocalBackend.open({ printReports: false });
  const cloud = await clientSignedInAs(backend, "u1");
  // 65 MiB of one repeated byte shrinks to very little, so only the inflated size passes the 64
  // MiB named in the error.
  const bomb = gzipSync(new Uint8Array(65 * 1024 * 1024).fill(0x20), { level: 9 });
  await cloud.storage
    .ref("users/u1/recordings/r1/raw.json")
    .put(bomb, { contentType: "application/vnd.tevaro.recording.raw+json", contentEncoding: "gzip" }).done;
  await backend.idle();
  expect(backend.crashReporter.reports.map((r) => String(r.error))).toEqual([expect.stringMatching(/64 MiB/)]);
  await expect(cloud.storage.ref("users/u1/recordings/r1/segment.json").getMetadata()).rejects.toMatchObject({
    code: "not-found",
  });
});
