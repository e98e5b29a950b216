import { accessRules } from "../../../../backend/access_rules";
import { type BackendRuntime, type BackendServices, TIMEOUT_SECONDS } from "../../../../backend/runtime";
import deployedIndexes from "../../../../firestore.indexes.json";
import { retryingOnce } from "../../../framework/async_utils";
import { clock } from "../../../framework/clock";
import type { Cloud } from "../cloud";
import { CloudError } from "../cloud_error";
import { DriverDatabase } from "../common/driver_database";
import type { IndexFile } from "../common/query_index";
import type { RemoteConfigValue } from "../remote_config";
import { GuardedDocumentDriver, GuardedFileStorage, IndexCheckedDocumentDriver } from "./access_guard";
import { LocalAccountStore, LocalAuthentication } from "./local_authentication";
import { LocalDocumentDriver, LocalDocumentStore } from "./local_document_store";
import { LocalFileStorage, LocalFileStore } from "./local_file_storage";
import { LocalMailbox } from "./local_mailbox";
import { type LocalPersistence, MemoryPersistence } from "./local_persistence";
import {
  LocalAnalytics,
  LocalAppCheck,
  LocalCrashReporter,
  LocalFunctions,
  LocalLinks,
  LocalMessaging,
  LocalMessagingHub,
  LocalPushSender,
  LocalRemoteConfig,
} from "./local_services";

const INDEXES = deployedIndexes as IndexFile;

export interface LocalBackendOptions {
  /** Where documents, files and accounts are kept; in memory when absent. */
  readonly persistence?: LocalPersistence;
  /** The server side; when absent, the one with every duty registered, loaded when first needed. */
  readonly runtime?: BackendRuntime;
  /**
   * The handlers of writes and uploads wait for this before the duties' code loads (the app's
   * first frame, which needs none of them); callable functions do not wait.
   */
  readonly dutiesAfter?: Promise<void>;
  /** Print crash reports to the console. */
  readonly printReports?: boolean;
}

/**
 * The embedded back end: one store of documents, files and accounts that any number of clients
 * open, with the server-side handlers run in process after each write and upload.
 */
export class LocalBackend {
  readonly documents: LocalDocumentStore;
  readonly files: LocalFileStore;
  readonly accounts: LocalAccountStore;
  readonly messagingHub = new LocalMessagingHub();
  /** The values the remote configuration serves. */
  remoteConfigValues: Record<string, RemoteConfigValue> = {};
  /** Unrestricted access for the handlers. */
  readonly services: BackendServices;
  readonly crashReporter: LocalCrashReporter;
  private readonly running = new Set<Promise<unknown>>();
  private runtime: BackendRuntime | null;
  private readonly dutiesAfter: Promise<void>;
  private dutiesAllowed: boolean;

  private constructor(options: LocalBackendOptions, persistence: LocalPersistence) {
    this.documents = new LocalDocumentStore(persistence);
    this.files = new LocalFileStore(persistence);
    this.accounts = new LocalAccountStore(persistence);
    this.runtime = options.runtime ?? null;
    this.dutiesAfter = options.dutiesAfter ?? Promise.resolve();
    this.dutiesAllowed = options.dutiesAfter === undefined;
    this.crashReporter = new LocalCrashReporter(options.printReports ?? true);
    this.services = {
      database: new DriverDatabase(new IndexCheckedDocumentDriver(new LocalDocumentDriver(this.documents), INDEXES)),
      storage: new LocalFileStorage(this.files),
      accounts: {
        deleteUser: (uid) => this.accounts.remove(uid),
        emailOf: async (uid) => this.accounts.byUid(uid)?.user.email ?? null,
      },
      mail: new LocalMailbox(() => this.services.storage),
      push: new LocalPushSender(this.messagingHub),
      trees: {
        deleteDocumentTree: async (path) => {
          const paths = this.documents.pathsUnder(path);
          if (paths.length > 0) await this.documents.commit(paths.map((p) => ({ kind: "delete", path: p })));
        },
        deleteFiles: async (prefix) => {
          for (const path of this.files.pathsUnder(prefix)) await this.files.delete(path);
        },
      },
    };
    this.documents.onWrite((changes) => {
      for (const change of changes) this.handle(change.path, (r) => r.documentWritten(change, this.services));
    });
    this.files.onFinalized((path, file) => {
      this.handle(path, (r) => r.fileFinalized(path, file.metadata, this.services));
    });
  }

  /** The server side, its code loaded on the first call; a failed load is tried again on the next. */
  private readonly serverSide = retryingOnce(() =>
    this.runtime
      ? Promise.resolve(this.runtime)
      : import("../../../../backend").then(({ createBackendRuntime }) => {
          this.runtime ??= createBackendRuntime();
          return this.runtime;
        }),
  );

  /**
   * Takes over the official airspaces the build ships (written by `npm run airspaces -- publish`);
   * `shipped(name)` answers a file of them, or null where the build has none.
   */
  async syncShippedAirspaces(shipped: (name: string) => Promise<Uint8Array | null>): Promise<void> {
    const { syncOfficialAirspaces } = await import("../../../../backend/duties/official_airspaces");
    await syncOfficialAirspaces(this.services, shipped);
  }

  /** Runs the handlers of one event; before the server side is there, once it is, in the events' order. */
  private handle(path: string, start: (runtime: BackendRuntime) => Promise<void>[]): void {
    if (this.runtime && this.dutiesAllowed) {
      this.track(start(this.runtime), path);
      return;
    }
    const waiting = this.dutiesAfter
      .then(() => {
        this.dutiesAllowed = true;
        return this.serverSide();
      })
      .then(
        (runtime) => this.track(start(runtime), path),
        (e) =>
          this.crashReporter.recordError({ error: e, reason: `back-end handler for ${path}`, stack: e?.stack ?? null }),
      );
    this.running.add(waiting);
    void waiting.finally(() => this.running.delete(waiting));
  }

  static async open(options: LocalBackendOptions = {}): Promise<LocalBackend> {
    const persistence: LocalPersistence = options.persistence ?? new MemoryPersistence();
    const backend = new LocalBackend(options, persistence);
    const saved = await persistence.load();
    backend.documents.load(saved.documents);
    backend.files.load(saved.files);
    backend.accounts.load(saved.accounts);
    persistence.subscribe?.((change) => {
      if (change.kind === "documents") backend.documents.applyRemote(change.changes);
      else if (change.kind === "file") backend.files.applyRemote(change.path, change.file);
      else backend.accounts.load([[change.key, change.account]]);
    });
    return backend;
  }

  private track(runs: Promise<void>[], path: string): void {
    for (const run of runs) {
      // A deployed handler is stopped after its timeout; here it runs on, but the overrun is reported.
      const timer = clock.setTimeout(() => {
        void this.crashReporter.recordError({
          error: new CloudError(
            "deadline-exceeded",
            `A back-end handler for ${path} ran longer than ${TIMEOUT_SECONDS} s`,
          ),
          reason: `back-end handler for ${path}`,
        });
      }, TIMEOUT_SECONDS * 1000);
      void run.finally(() => clock.clearTimer(timer)).catch(() => {});
      const p = run.catch((e) =>
        this.crashReporter.recordError({ error: e, reason: `back-end handler for ${path}`, stack: e?.stack ?? null }),
      );
      this.running.add(p);
      void p.finally(() => this.running.delete(p));
    }
  }

  /** Resolves when every handler started so far (and those they started) has finished. */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }

  /**
   * A client of this back end, as an app on one device sees it: every read and write it makes is
   * held to the access rules, as the deployed rules hold a phone to them.
   */
  connect(client = "default"): Cloud {
    const auth = new LocalAuthentication(this.accounts, client);
    const caller = () => {
      const user = auth.currentUser;
      return user ? { uid: user.uid, anonymous: user.isAnonymous } : null;
    };
    const driver = new IndexCheckedDocumentDriver(new LocalDocumentDriver(this.documents), INDEXES);
    return {
      kind: "local",
      database: new DriverDatabase(new GuardedDocumentDriver(driver, this.documents, accessRules.documents, caller)),
      storage: new GuardedFileStorage(
        new LocalFileStorage(this.files),
        this.files,
        this.documents,
        accessRules.files,
        caller,
      ),
      functions: new LocalFunctions(async (name, data) => {
        const uid = auth.currentUser?.uid;
        const runtime = await this.serverSide();
        return runtime.call(name, { data, auth: uid ? { uid } : null }, this.services);
      }),
      auth,
      messaging: new LocalMessaging(this.messagingHub),
      remoteConfig: new LocalRemoteConfig(() => this.remoteConfigValues),
      crashReporter: this.crashReporter,
      analytics: new LocalAnalytics(),
      appCheck: new LocalAppCheck(),
      links: new LocalLinks(),
    };
  }
}
