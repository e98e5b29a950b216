import { documentDatabaseContract } from "../contract/database_contract";
import { LocalBackend } from "./local_backend";

const backend = await LocalBackend.open();
const db = backend.connect("device-a").database;
const other = backend.connect("device-b").database;

documentDatabaseContract("embedded back end", () => ({ db, other }));
