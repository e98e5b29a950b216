/*
 * Gathers the cloud facilities into one object type, so that callers work against interfaces
 * whichever back end is in use. The imports are type-only and load nothing at run time.
 */
import type { Analytics } from "./analytics";
import type { AppCheck } from "./app_check";
import type { Authentication } from "./authentication";
import type { CloudFunctions } from "./cloud_functions";
import type { CrashReporter } from "./crash_reporter";
import type { DocumentDatabase } from "./document_database";
import type { FileStorage } from "./file_storage";
import type { Links } from "./links";
import type { Messaging } from "./messaging";
import type { RemoteConfig } from "./remote_config";

/** Every facility of one cloud back end, made once at start-up. */
export interface Cloud {
  /**
   * Takes the same two values as `backend` in the cloud configuration.
   */
  readonly kind: "local" | "firebase";
  /**
   * The fields are readonly: a facility cannot be swapped through this type once the object is
   * made.
   */
  readonly database: DocumentDatabase;
  readonly storage: FileStorage;
  readonly functions: CloudFunctions;
  readonly auth: Authentication;
  readonly messaging: Messaging;
  readonly remoteConfig: RemoteConfig;
  readonly crashReporter: CrashReporter;
  readonly analytics: Analytics;
  readonly appCheck: AppCheck;
  readonly links: Links;
}
