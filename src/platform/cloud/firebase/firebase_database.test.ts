import { afterAll } from "vitest";
import { startEmulatorClients } from "../../../testing/firestore_emulator/emulator_clients";
import { documentDatabaseContract } from "../contract/database_contract";

const clients = await startEmulatorClients();
afterAll(() => clients.stop());

documentDatabaseContract("Firebase adapter on a local emulator", () => clients);
