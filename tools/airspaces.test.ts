/*
 * Runs the airspaces command in-process and checks what a pilot would find afterwards. Fixture
 * files are published either into a temporary folder, which a local back end then syncs from, or
 * straight into that back end's services. The results are read back through a signed-in client, so
 * the tests cover the whole way from OpenAir text to the stored file. Each temporary folder is
 * noted in a shared list and removed after the test.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { OFFICIAL_CATALOGUE } from "../backend/duties/official_airspaces";
import { LocalBackend } from "../src/platform/cloud/local/local_backend";
import { clientSignedInAs } from "../src/platform/cloud/local/local_test_accounts";
import { fixturePath } from "../src/testing/fixtures";
import { runAirspaces } from "./airspaces";

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing out its contents, so the next test does not remove
  // the same folders again.
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

function tempFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), "tevaro-airspaces-"));
  folders.push(folder);
  return folder;
}

/** The build's shipped files, as the app's server answers them. */
const shippedFrom = (folder: string) => async (name: string) => {
  // A file that cannot be read is answered with null instead of an error, whatever the reason.
  try {
    return new Uint8Array(readFileSync(join(folder, name)));
  } catch {
    return null;
  }
};

/** What a signed-in pilot's gallery finds: the entries and the bytes of each file. */
async function officialSeenBy(backend: LocalBackend) {
  const ada = await clientSignedInAs(backend, "ada");
  const docs = (await ada.database.collection(OFFICIAL_CATALOGUE).get()).docs;
  return Promise.all(
    docs.map(async (d) => {
      const entry = d.rawData()!;
      // Fetches the file through the address in the entry, so a test fails when an entry points at
      // a file that was not stored.
      const file = JSON.parse(new TextDecoder().decode(await ada.storage.ref(String(entry.fileUri)).getBytes())) as {
        features: { properties: Record<string, unknown> }[];
      };
      // `airspaces` is counted from the features in the stored file, not taken from the entry.
      return { id: d.id, name: entry.name, isOfficial: entry.isOfficial, airspaces: file.features.length };
    }),
  );
}

describe("npm run airspaces -- publish", () => {
  test("writes the official catalogue that the embedded back end takes over, and only what changed", async () => {
    const folder = tempFolder();
    // The date is fixed, so that the entry left alone by the second run can be told by it further
    // down.
    const output = await runAirspaces(
      [
        "publish",
        "--attribution",
        "XCSoar",
        fixturePath("openair/xcsoar-all-classes-arcs-circles-crlf.txt"),
        fixturePath("openair/broken-bad-keyword-missing-centre.txt"),
      ],
      { folder, now: "2026-12-28T07:00:00.000Z" },
    );
    // The lines the reader could not take over are named with their numbers.
    expect(output).toMatch(
      /broken-bad-keyword-missing-centre \(broken-bad-keyword-missing-centre\): \d+ airspaces\n {2}line \d+:/,
    );

    const backend = await LocalBackend.open({ printReports: false });
    await backend.syncShippedAirspaces(shippedFrom(folder));
    const seen = await officialSeenBy(backend);
    // Expected in order of id, although the command named the XCSoar file first.
    expect(seen.map((s) => [s.id, s.isOfficial])).toEqual([
      ["broken-bad-keyword-missing-centre", true],
      ["xcsoar-all-classes-arcs-circles-crlf", true],
    ]);
    expect(seen.every((s) => s.airspaces > 0)).toBe(true);

    // Published again alone, a file replaces its entry and leaves the other; the back end follows.
    await runAirspaces(["publish", fixturePath("openair/xcsoar-all-classes-arcs-circles-crlf.txt")], {
      folder,
      now: "2026-12-29T07:00:00.000Z",
    });
    const catalogue = JSON.parse(readFileSync(join(folder, "catalogue.json"), "utf8")) as {
      airspaces: { id: string; lastUpdateUtc: string; attribution: string | null }[];
    };
    // The entry that was kept comes first and the republished one is appended after it. Its
    // attribution is null because the second run passed none: options are not carried over from
    // the entry it replaces.
    expect(catalogue.airspaces.map((a) => [a.id, a.lastUpdateUtc, a.attribution])).toEqual([
      ["broken-bad-keyword-missing-centre", "2026-12-28T07:00:00.000Z", "XCSoar"],
      ["xcsoar-all-classes-arcs-circles-crlf", "2026-12-29T07:00:00.000Z", null],
    ]);
    // Listening starts after the first sync, so the list holds only what the second one writes.
    const writes: string[] = [];
    backend.documents.onWrite((changes) => writes.push(...changes.map((c) => c.path)));
    await backend.syncShippedAirspaces(shippedFrom(folder));
    // Only the republished entry has changed, so a single path shows that the other document was
    // not written again.
    expect(writes).toEqual([`${OFFICIAL_CATALOGUE}/xcsoar-all-classes-arcs-circles-crlf`]);

    // An entry the build no longer lists leaves the catalogue.
    writeFileSync(join(folder, "catalogue.json"), JSON.stringify({ airspaces: [catalogue.airspaces[1]] }));
    // The catalogue now lists only its former second entry, the XCSoar one, so this sync has to
    // drop the other.
    await backend.syncShippedAirspaces(shippedFrom(folder));
    expect((await officialSeenBy(backend)).map((s) => s.id)).toEqual(["xcsoar-all-classes-arcs-circles-crlf"]);
  });

  test("publishes through the Firebase project's services with --firebase", async () => {
    const backend = await LocalBackend.open({ printReports: false });
    // The local back end's services take the place of the admin SDK, so no credentials are needed.
    // No folder is passed either, since this branch returns before it would write one.
    const output = await runAirspaces(["publish", "--firebase", fixturePath("openair/openaip-parser-arc-cw-db.txt")], {
      services: async () => backend.services,
    });
    expect(output).toContain("Published to the Firebase project's official catalogue.");
    expect(await officialSeenBy(backend)).toEqual([
      { id: "openaip-parser-arc-cw-db", name: "openaip-parser-arc-cw-db", isOfficial: true, airspaces: 1 },
    ]);
  });

  test.each([
    [["publish"], /Usage: npm run airspaces/],
    [["remove", "x.txt"], /Usage: npm run airspaces/],
  ])("explains itself for %j", async (args, message) => {
    // The temporary folder keeps the build's own files out of reach should a wrong command ever be
    // accepted.
    await expect(runAirspaces(args, { folder: tempFolder() })).rejects.toThrow(message);
  });

  test("stops on a file without any airspace, writing nothing", async () => {
    const folder = tempFolder();
    const empty = join(folder, "Empty.txt");
    writeFileSync(empty, "* only a comment\n");
    // Files are read before anything is written, so the error comes while the folder holds nothing
    // but the input.
    await expect(runAirspaces(["publish", empty], { folder })).rejects.toThrow(/Empty holds no airspace/);
    // Reading throws because no catalogue was created.
    expect(() => readFileSync(join(folder, "catalogue.json"))).toThrow();
  });
});
