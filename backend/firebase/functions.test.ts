/*
 * Registers a callable, a document trigger and two file triggers on a `BackendRuntime`, passes it
 * to `cloudFunctionsOf` and checks the endpoint description of each export. The handlers are never
 * run, so no Admin SDK service is set up; only names, grouping, trigger kinds, region and timeout
 * are tested.
 */
import { describe, expect, test } from "vitest";
import { BackendRuntime } from "../runtime";
import { cloudFunctionsOf, STORAGE_TRIGGER_NAME } from "./functions";

interface Endpoint {
  region?: string[];
  timeoutSeconds?: number;
  callableTrigger?: unknown;
  eventTrigger?: { eventType: string; eventFilterPathPatterns?: Record<string, string> };
}

/**
 * The functions SDK attaches its deployment description to the function as `__endpoint`. An export
 * that is missing makes this throw, so a wrong name fails the test here.
 */
const endpointOf = (f: unknown) => (f as { __endpoint: Endpoint }).__endpoint;

describe("Cloud Functions of the back end", () => {
  test("callables are grouped by name; every function runs in europe-west3 with a 60 s timeout", () => {
    // A deployment sets the project's options; storage triggers need its bucket.
    process.env.FIREBASE_CONFIG = JSON.stringify({
      projectId: "demo-tevaro",
      storageBucket: "demo-tevaro.appspot.com",
    });
    const runtime = new BackendRuntime()
      .onCall("createGroup-createGroup", async () => ({ groupId: "g" }))
      .onDocumentWritten("recordingWritten", "users/{uid}/recordings/{recordingId}", async () => {})
      .onObjectFinalized("rawTrackUploaded", "users/{uid}/recordings/{recordingId}/raw.json", async () => {})
      .onObjectFinalized("flightImportUploaded", "users/{uid}/imports/{file}", async () => {});
    const out = cloudFunctionsOf(runtime) as Record<string, Record<string, unknown>>;
    const callable = endpointOf(out.createGroup!.createGroup);
    expect(callable.callableTrigger).toBeDefined();
    const document = endpointOf(out.recordingWritten);
    expect(document.eventTrigger?.eventType).toBe("google.cloud.firestore.document.v1.written");
    // A document path with wildcards is filed under path patterns; the SDK puts one without them
    // among the exact event filters.
    expect(document.eventTrigger?.eventFilterPathPatterns).toEqual({
      document: "users/{uid}/recordings/{recordingId}",
    });
    // Files of every path start one function, not one per trigger.
    expect(out.rawTrackUploaded).toBeUndefined();
    expect(out.flightImportUploaded).toBeUndefined();
    const file = endpointOf(out[STORAGE_TRIGGER_NAME]);
    expect(file.eventTrigger?.eventType).toBe("google.cloud.storage.object.v1.finalized");
    // One endpoint of each kind, since each kind is built by its own call.
    for (const e of [callable, document, file]) {
      expect(e.region).toEqual(["europe-west3"]);
      expect(e.timeoutSeconds).toBe(60);
    }
  });
});
