import { afterAll } from "vitest";
import { documentDatabaseContract } from "../contract/database_contract";
import { startEmulatorClients } from "./emulator/emulator_clients";

const clients = await startEmulatorClients();
afterAll(() => clients.stop());

documentDatabaseContract("Firebase adapter on a local emulator", () => clients);
