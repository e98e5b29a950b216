/*
 * Starts one Firebase app from the build's options and hands its services, each wrapped in an
 * adapter, to the rest of the program as a `Cloud`. Analytics and remote config are opened only
 * where the SDK supports them, and their adapters get null elsewhere. The document database stacks
 * `DriverDatabase` on the Firebase driver.
 */
import { isSupported as analyticsSupported, getAnalytics } from "firebase/analytics";
import { initializeApp } from "firebase/app";
import { getAuth } from "firebase/auth";
import {
  getFirestore,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
} from "firebase/firestore";
import { getFunctions } from "firebase/functions";
import { getRemoteConfig, isSupported as remoteConfigSupported } from "firebase/remote-config";
import { getStorage } from "firebase/storage";
import type { Cloud } from "../cloud";
import type { FirebaseOptions } from "../cloud_config";
import { FUNCTIONS_REGION } from "../cloud_functions";
import { DriverDatabase } from "../common/driver_database";
import { FirebaseAuthenticationAdapter } from "./firebase_authentication";
import { FirebaseDocumentDriver } from "./firebase_document_driver";
import { FirebaseFileStorage } from "./firebase_file_storage";
import {
  FirebaseAnalyticsAdapter,
  FirebaseAppCheck,
  FirebaseCrashReporter,
  FirebaseFunctions,
  FirebaseLinks,
  FirebaseMessagingAdapter,
  FirebaseRemoteConfig,
} from "./firebase_services";

/** The Firebase back end of the default app, with the project options of the build. */
export async function createFirebaseCloud(options: FirebaseOptions): Promise<Cloud> {
  // The App Check key is not one of the app's own options; it is split off here and goes to
  // `FirebaseAppCheck` below.
  const { appCheckSiteKey, ...appOptions } = options;
  // The services below all need this app. Firestore takes its cache settings only on first use, so
  // nothing may call `getFirestore(app)` before the choice of cache below.
  const app = initializeApp(appOptions);
  // A support check that rejects counts as unsupported, so it cannot stop the start. The crash
  // reporter shares this instance.
  const analytics = (await analyticsSupported().catch(() => false)) ? getAnalytics(app) : null;
  const remoteConfig = (await remoteConfigSupported().catch(() => false)) ? getRemoteConfig(app) : null;
  // In a browser the documents the app has seen stay on the device for offline and cache-only reads.
  const firestore =
    typeof indexedDB === "undefined"
      ? getFirestore(app)
      : initializeFirestore(app, { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) });
  return {
    kind: "firebase",
    database: new DriverDatabase(new FirebaseDocumentDriver(firestore)),
    storage: new FirebaseFileStorage(getStorage(app)),
    functions: new FirebaseFunctions(getFunctions(app, FUNCTIONS_REGION)),
    auth: new FirebaseAuthenticationAdapter(getAuth(app)),
    messaging: new FirebaseMessagingAdapter(),
    remoteConfig: new FirebaseRemoteConfig(remoteConfig),
    crashReporter: new FirebaseCrashReporter(analytics),
    analytics: new FirebaseAnalyticsAdapter(analytics),
    appCheck: new FirebaseAppCheck(app, appCheckSiteKey),
    links: new FirebaseLinks(),
  };
}
