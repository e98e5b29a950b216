/*
 * Holds the committed deployment files to what the access table and the declared queries generate,
 * then checks that they work. The rules files go through the syntax checker, which is itself tried
 * on broken rules. The index file is tested twice: directly against each declared query, and
 * through the embedded back end, which must refuse queries the file does not serve.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { dutyQueries } from "../backend/duty_queries";
import { repositoryQueries } from "../src/persistence/repositories/repository_queries";
import { fileServes, type IndexFile, requiredIndex } from "../src/platform/cloud/common/query_index";
import { LocalBackend } from "../src/platform/cloud/local/local_backend";
import { clientSignedInAs } from "../src/platform/cloud/local/local_test_accounts";
import { deployFiles, ROOT, staleDeployFiles } from "./deploy_files";
import { checkRulesSyntax } from "./rules_grammar";

const committed = (name: string) => readFileSync(join(ROOT, name), "utf8");

describe("the deployment's files", () => {
  test("the committed files are what the access table and the declared queries make", () => {
    // Fixes the set of generated files, so that one added or dropped is noticed; the stale check
    // below compares only the files that are generated.
    expect(Object.keys(deployFiles()).sort()).toEqual([
      "firebase.json",
      "firestore.indexes.json",
      "firestore.rules",
      "storage.rules",
    ]);
    expect(staleDeployFiles()).toEqual([]);
  });

  test("every hosted response forbids framing by others, type sniffing and full referrers", () => {
    const hosting = JSON.parse(committed("firebase.json")).hosting as {
      headers: { source: string; headers: { key: string; value: string }[] }[];
    };
    // Only the entry for `**` counts, since that one applies to every path; without it each value
    // is undefined and the test fails.
    const all = hosting.headers.find((h) => h.source === "**")?.headers ?? [];
    const value = (key: string) => all.find((h) => h.key === key)?.value;
    expect(value("Content-Security-Policy")).toBe("frame-ancestors 'self'");
    expect(value("X-Content-Type-Options")).toBe("nosniff");
    expect(value("Referrer-Policy")).toBe("strict-origin-when-cross-origin");
  });

  test.each(["firestore.rules", "storage.rules"])("%s passes the syntax check", (name) => {
    expect(() => checkRulesSyntax(committed(name))).not.toThrow();
  });

  // Wraps a body in the service and database blocks that Firestore rules need, so each case below
  // differs only in its own fault. An unclosed block in the body uses up one of the closing braces
  // here and leaves the service block open.
  const rules = (body: string) =>
    `rules_version = '2';\nservice cloud.firestore {\n  match /databases/{database}/documents {\n${body}\n  }\n}\n`;
  test.each([
    ["a missing semicolon", "match /a/{id} { allow read: if true }"],
    ["an unbound name", "match /a/{id} { allow read: if request.auth.uid == other; }"],
    ["an unknown method", "match /a/{id} { allow upsert: if true; }"],
    ["an unclosed block", "match /a/{id} { allow read: if true;"],
    ["a dangling operator", "match /a/{id} { allow read: if request.auth != null && ; }"],
    ["a wildcard bound twice", "match /a/{id}/b/{id} { allow read: if true; }"],
    ["a path that is not a document's", "match /a/{id} { allow read: if exists(/users/$(id)); }"],
    ["an unclosed path part", "match /a/{id} { allow read: if get(/databases/$(database)/documents/a/$(id).data.x; }"],
  ])("the syntax check refuses %s", (_, body) => {
    expect(() => checkRulesSyntax(rules(body))).toThrow();
  });

  test("every declared query is served by the committed index file, and others are not", () => {
    const file = JSON.parse(committed("firestore.indexes.json")) as IndexFile;
    for (const q of [...repositoryQueries, ...dutyQueries]) {
      const need = requiredIndex(q);
      // A null need means the query requires no declared index; the query's `by` is shown when the
      // check fails.
      expect(need === null || fileServes(file, need), q.by).toBe(true);
    }
  });

  test("the embedded back end refuses a query whose index the file lacks, naming the index", async () => {
    const backend = await LocalBackend.open({ printReports: false });
    const cloud = backend.connect();
    const { uid } = await cloud.auth.signInAnonymously();
    const recordings = cloud.database.collection(`users/${uid}/recordings`);
    // Runs without error, and the next query changes only the ordering field, so the refusal must
    // come from the missing index.
    await recordings.where("routeId", "==", "r1").orderBy("landingTime", "desc").get();
    // The catch turns the rejection into a value, so its code and message can both be checked; a
    // query that succeeded would give a result without that code and fail.
    const failure = await recordings
      .where("routeId", "==", "r1")
      .orderBy("title")
      .get()
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: "failed-precondition" });
    expect(String((failure as Error).message)).toContain('"fieldPath":"title"');
    const pilot = await clientSignedInAs(backend, "pilot");
    // An equality joined with a range on another field, across all `tracking` collections, is
    // refused in the same way.
    const shared = pilot.database.collectionGroup("tracking").where("sharingOption", "==", "everyone");
    await expect(shared.where("altitude", ">", 0).get()).rejects.toMatchObject({ code: "failed-precondition" });
    // Ordering by a field held equal needs no index of its own, as on the deployed database.
    await recordings.where("routeId", "==", "r1").orderBy("routeId").get();
  });

  test("the back end's own queries are held to the index file too", async () => {
    const backend = await LocalBackend.open({ printReports: false });
    // This is the database the back end's services use, not a signed-in client's connection, so
    // duties meet the same index check.
    const db = backend.services.database;
    // Both queries are single equalities over a collection group and differ in their field alone:
    // the index file covers `blockedUserId` but not `reason`.
    await db.collectionGroup("blocked-users").where("blockedUserId", "==", "u1").get();
    await expect(db.collectionGroup("blocked-users").where("reason", "==", "x").get()).rejects.toMatchObject({
      code: "failed-precondition",
    });
  });
});
