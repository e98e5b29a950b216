/*
 * Runs the shared document database contract on offline clients, which start before the tests are
 * declared and stop after them.
 */
import { afterAll } from "vitest";
import { startOfflineClients } from "../../../testing/firestore_offline/offline_clients";
import { documentDatabaseContract } from "../contract/database_contract";

const clients = await startOfflineClients();
afterAll(() => clients.stop());

documentDatabaseContract("Firebase SDK with no server (memory cache, offline)", () => clients, { server: false });
