import { deleteApp, type FirebaseApp, initializeApp } from "firebase/app";
import { connectFirestoreEmulator, getFirestore, setLogLevel, terminate } from "firebase/firestore";
import { afterAll } from "vitest";
import { documentDatabaseContract } from "../contract/database_contract";
import { DriverDatabase } from "../shared/driver_database";
import { startFirestoreEmulator } from "./emulator/firestore_emulator";
import { FirebaseDocumentDriver } from "./firebase_document_driver";

// Refused writes are part of the contract; the SDK would log each one.
setLogLevel("silent");
const emulator = await startFirestoreEmulator();
const apps: FirebaseApp[] = [];

function client(name: string) {
  const app = initializeApp({ projectId: "demo-tevaro", apiKey: "test-only", appId: "test-only" }, name);
  apps.push(app);
  const firestore = getFirestore(app);
  connectFirestoreEmulator(firestore, emulator.host, emulator.port);
  return new DriverDatabase(new FirebaseDocumentDriver(firestore));
}

const db = client("device-a");
const other = client("device-b");

afterAll(async () => {
  for (const app of apps) {
    await terminate(getFirestore(app));
    await deleteApp(app);
  }
  await emulator.stop();
});

documentDatabaseContract("Firebase adapter on a local emulator", () => ({ db, other }));
