/*
 * Wraps the handlers registered on a `BackendRuntime` as Cloud Functions and gives them services
 * backed by the Admin SDK. Building the exports only reads the registrations; the services are
 * made when an event first needs them, then shared by later events in the same process. Document
 * triggers become one function each, file triggers share a single one that matches paths itself,
 * and callables are nested by group.
 */
import { initializeApp } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";
import { getFirestore } from "firebase-admin/firestore";
import { getMessaging } from "firebase-admin/messaging";
import { getStorage } from "firebase-admin/storage";
import type { CloudFunction } from "firebase-functions/v2";
import { onDocumentWritten } from "firebase-functions/v2/firestore";
import { HttpsError, onCall } from "firebase-functions/v2/https";
import { onObjectFinalized } from "firebase-functions/v2/storage";
import { CloudError } from "../../src/platform/cloud/cloud_error";
import { DriverDatabase } from "../../src/platform/cloud/common/driver_database";
import type { DocumentData } from "../../src/platform/cloud/document_database";
import { type BackendRuntime, type BackendServices, matchPattern, REGION, TIMEOUT_SECONDS } from "../runtime";
import { AdminDocumentDriver, fromAdmin } from "./admin_document_driver";
import { AdminFileStorage } from "./admin_file_storage";
import { AdminPushSender } from "./admin_push_sender";

/** The back end's handlers as Cloud Functions (v2), each in the region and with the timeout the app expects. */

let services: BackendServices | null = null;

/** The Admin SDK's services, made on the first event. */
function adminServices(): BackendServices {
  // Nothing in this block awaits, so two events arriving together cannot both find null and
  // initialize the app twice.
  if (!services) {
    const app = initializeApp();
    const firestore = getFirestore(app);
    const bucket = getStorage(app).bucket();
    const auth = getAuth(app);
    services = {
      database: new DriverDatabase(new AdminDocumentDriver(firestore)),
      storage: new AdminFileStorage(bucket),
      accounts: {
        deleteUser: async (uid) => {
          try {
            await auth.deleteUser(uid);
          } catch (e) {
            // An account already gone counts as deleted, so a repeated deletion succeeds; other
            // errors reach the handler.
            if ((e as { code?: unknown }).code !== "auth/user-not-found") throw e;
          }
        },
        emailOf: async (uid) => {
          try {
            // An account without an address gives undefined, turned into null like a missing
            // account.
            return (await auth.getUser(uid)).email ?? null;
          } catch (e) {
            if ((e as { code?: unknown }).code === "auth/user-not-found") return null;
            throw e;
          }
        },
      },
      trees: {
        // Deleting just the document would leave its subcollections in place.
        deleteDocumentTree: (path) => firestore.recursiveDelete(firestore.doc(path)),
        // The prefix is compared as plain text: "users/a" also takes in "users/ab/x", so a folder
        // needs its closing slash.
        deleteFiles: (prefix) => bucket.deleteFiles({ prefix }),
      },
      // The project's mail extension sends each document of the "mail" collection.
      mail: {
        send: async (mail) => {
          const { fileName, contentType, content } = mail.attachment;
          // Resolves once the document is stored, which says nothing about delivery.
          await firestore.collection("mail").add({
            to: mail.to,
            message: {
              subject: mail.subject,
              text: mail.text,
              attachments: [{ filename: fileName, content, contentType }],
            },
          });
        },
      },
      push: new AdminPushSender(getMessaging(app)),
    };
  }
  return services;
}

const options = { region: REGION, timeoutSeconds: TIMEOUT_SECONDS };

/** The deployed name of the function that hands each stored file to the triggers its path matches. */
export const STORAGE_TRIGGER_NAME = "storageObjectFinalized";

/**
 * Null stands for no document: `before` on a creation, `after` on a deletion.
 */
function dataOf(snapshot: { exists: boolean; data(): unknown } | undefined): DocumentData | null {
  return snapshot?.exists ? (fromAdmin(snapshot.data()) as DocumentData) : null;
}

type Exported = CloudFunction<never> | { [name: string]: Exported };

/**
 * The deployment's exports: callables grouped so that "createGroup-createGroup" is the function
 * `createGroup` of the group `createGroup`; triggers under their own names.
 */
export function cloudFunctionsOf(runtime: BackendRuntime): Record<string, Exported> {
  const out: Record<string, Exported> = {};
  for (const t of runtime.documentTriggers) {
    out[t.name] = onDocumentWritten({ ...options, document: t.pattern }, async (event) => {
      await t.handler(
        {
          path: event.document,
          params: event.params as Record<string, string>,
          before: dataOf(event.data?.before),
          after: dataOf(event.data?.after),
        },
        adminServices(),
      );
    }) as unknown as CloudFunction<never>;
  }
  // One storage function for every stored file: each file trigger would otherwise start for all of them.
  if (runtime.fileTriggers.length > 0) {
    out[STORAGE_TRIGGER_NAME] = onObjectFinalized(options, async (event) => {
      const path = event.data.name;
      // With the pattern "users/{uid}/imports/{file}", the path "users/u1/imports/f.igc" yields
      // uid "u1" and file "f.igc"; a trigger that doesn't match adds nothing.
      const matching = runtime.fileTriggers.flatMap((t) => {
        const params = matchPattern(t.pattern, path);
        return params ? [{ t, params }] : [];
      });
      // Leaves before the services are made or metadata is read.
      if (matching.length === 0) return;
      const s = adminServices();
      const metadata = await s.storage.ref(path).getMetadata();
      // Handlers run one after another on the same metadata; one that rejects fails the event and
      // keeps the later ones from starting.
      for (const { t, params } of matching) await t.handler({ path, params, metadata }, s);
    }) as unknown as CloudFunction<never>;
  }
  for (const [name, handler] of runtime.callables) {
    // `onCall` accepts only one word repeated around a hyphen, and each name once, so the split
    // gives two equal parts and no callable replaces another's group.
    const [group, fn] = name.split("-") as [string, string];
    out[group] = {
      [fn]: onCall(options, async (request) => {
        try {
          // Without the await, a rejected handler would bypass the catch below.
          return await handler(
            { data: request.data, auth: request.auth ? { uid: request.auth.uid } : null },
            adminServices(),
          );
        } catch (e) {
          // A `CloudError` with a definite code reaches the app with its code and message. The SDK
          // reports anything else to the caller as a bare internal error.
          if (e instanceof CloudError && e.code !== "unknown") {
            throw new HttpsError(e.code === "cancelled" ? "cancelled" : e.code, e.message);
          }
          throw e;
        }
      }) as unknown as CloudFunction<never>,
    };
  }
  return out;
}
