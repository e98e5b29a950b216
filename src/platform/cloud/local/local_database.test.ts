import { DriverDatabase } from "../common/driver_database";
import { documentDatabaseContract } from "../contract/database_contract";
import { LocalBackend } from "./local_backend";
import { LocalDocumentDriver } from "./local_document_store";

// The port's semantics on collections of its own, so through the back end's unrestricted access
// (two handles, as two servers would hold) and with no index file; the access rules and the
// index check have their own tests.
const backend = await LocalBackend.open();
const db = new DriverDatabase(new LocalDocumentDriver(backend.documents));
const other = new DriverDatabase(new LocalDocumentDriver(backend.documents));

documentDatabaseContract("embedded back end", () => ({ db, other }));
