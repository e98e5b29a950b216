import { deleteApp, type FirebaseApp, initializeApp } from "firebase/app";
import {
  disableNetwork,
  initializeFirestore,
  memoryLocalCache,
  setLogLevel,
  terminate,
  writeBatch,
} from "firebase/firestore";
import { isCloudError } from "../../platform/cloud/cloud_error";
import type { RawDocument, RawQueryResult, WriteOp } from "../../platform/cloud/common/driver";
import { DriverDatabase } from "../../platform/cloud/common/driver_database";
import type { QuerySpec } from "../../platform/cloud/common/query_spec";
import type { DocumentDatabase, ReadSource } from "../../platform/cloud/document_database";
import { cloudErrorOf, FirebaseDocumentDriver } from "../../platform/cloud/firebase/firebase_document_driver";

/**
 * The Firebase SDK with no server: a memory cache and the network off, so the SDK itself evaluates
 * queries and shows the writer's own writes. A fresh client's empty cache stands for an empty
 * database, and a write counts as done once the SDK has taken it (nothing will acknowledge it).
 */
class OfflineDocumentDriver extends FirebaseDocumentDriver {
  override async getDocument(path: string, _source: ReadSource): Promise<RawDocument> {
    try {
      return await super.getDocument(path, "cache");
    } catch (e) {
      if (isCloudError(e, "unavailable")) return { path, data: null, fromCache: true, hasPendingWrites: false };
      throw e;
    }
  }

  override runQuery(spec: QuerySpec, _source: ReadSource): Promise<RawQueryResult> {
    return super.runQuery(spec, "cache");
  }

  override async commit(writes: readonly WriteOp[]): Promise<void> {
    const batch = writeBatch(this.firestore);
    try {
      this.apply(batch, writes);
    } catch (e) {
      throw cloudErrorOf(e);
    }
    // Reads queue behind the write, so they see it as soon as this returns.
    batch.commit().catch(() => {});
  }
}

export interface OfflineClients {
  readonly db: DocumentDatabase;
  readonly other: DocumentDatabase;
  stop(): Promise<void>;
}

let apps = 0;

/** Two unconnected offline SDK clients. */
export async function startOfflineClients(): Promise<OfflineClients> {
  setLogLevel("silent");
  const made: FirebaseApp[] = [];
  const client = async () => {
    const app = initializeApp(
      { projectId: "demo-tevaro-offline", apiKey: "test-only", appId: "test-only" },
      `offline-${++apps}`,
    );
    made.push(app);
    const firestore = initializeFirestore(app, { localCache: memoryLocalCache() });
    await disableNetwork(firestore);
    return { firestore, db: new DriverDatabase(new OfflineDocumentDriver(firestore)) };
  };
  const a = await client();
  const b = await client();
  return {
    db: a.db,
    other: b.db,
    async stop() {
      await terminate(a.firestore);
      await terminate(b.firestore);
      for (const app of made) await deleteApp(app);
    },
  };
}
