/*
 * Starts one emulator and connects two separate Firebase apps to it, each wrapped in the app's own
 * database class, so that a test can write through one and watch through the other. stop() closes
 * the clients before the emulator.
 */
import { deleteApp, type FirebaseApp, initializeApp } from "firebase/app";
import { connectFirestoreEmulator, getFirestore, setLogLevel, terminate } from "firebase/firestore";
import { DriverDatabase } from "../../platform/cloud/common/driver_database";
import type { DocumentDatabase } from "../../platform/cloud/document_database";
import { FirebaseDocumentDriver } from "../../platform/cloud/firebase/firebase_document_driver";
import { startFirestoreEmulator } from "./firestore_emulator";

export interface EmulatorClients {
  readonly db: DocumentDatabase;
  readonly other: DocumentDatabase;
  stop(): Promise<void>;
}

/**
 * Counts on across calls because Firebase refuses a second app of the same name with other
 * settings: the first call makes client-1 and client-2, the next client-3 and client-4.
 */
let apps = 0;

/** Two Firebase clients, as two devices, talking to a fresh emulator on loopback. */
export async function startEmulatorClients(): Promise<EmulatorClients> {
  // Refused writes are part of the tests; the SDK would log each one.
  setLogLevel("silent");
  const emulator = await startFirestoreEmulator();
  const made: FirebaseApp[] = [];
  const client = () => {
    const app = initializeApp(
      { projectId: "demo-tevaro", apiKey: "test-only", appId: "test-only" },
      `client-${++apps}`,
    );
    made.push(app);
    const firestore = getFirestore(app);
    connectFirestoreEmulator(firestore, emulator.host, emulator.port);
    return new DriverDatabase(new FirebaseDocumentDriver(firestore));
  };
  const db = client();
  const other = client();
  return {
    db,
    other,
    async stop() {
      for (const app of made) {
        await terminate(getFirestore(app));
        await deleteApp(app);
      }
      // Last, since the server's shutdown waits for calls that are still open.
      await emulator.stop();
    },
  };
}
