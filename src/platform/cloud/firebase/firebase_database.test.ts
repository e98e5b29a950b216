import { afterAll } from "vitest";
import { startEmulatorClients } from "../../../testing/firestore_emulator/emulator_clients";
import { documentDatabaseContract } from "../contract/database_contract";

const clients = await startEmulatorClients();
afterAll(() => clients.stop());

// The documents behind this gRPC service live in the embedded engine's store, so this target checks
// what the adapter sends and reads over the wire, not that the embedded engine agrees with Firebase:
// the offline SDK target and the service's documented limits stand for that.
documentDatabaseContract("Firebase adapter over the wire protocol (embedded engine behind it)", () => clients);
