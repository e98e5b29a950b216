import { SHIPPED_AIRSPACES_FOLDER } from "../../config/shipped_airspaces";
import type { Cloud } from "./cloud";
import { type CloudConfig, readCloudConfig } from "./cloud_config";
import type { LocalPersistence } from "./local/local_persistence";

export type { Cloud } from "./cloud";

export interface CreateCloudOptions {
  /** The build settings; read from the build when absent. */
  readonly config?: CloudConfig;
  /** The embedded back end's handlers wait for this before their code loads. */
  readonly dutiesAfter?: Promise<void>;
}

/**
 * Makes the cloud back end the build settings ask for: the embedded one (kept in IndexedDB in a
 * browser, in memory elsewhere) or Firebase. Each is loaded only when chosen.
 */
export async function createCloud(options: CreateCloudOptions = {}): Promise<Cloud> {
  return (await loadCloud(options.config))(options);
}

/** A file of the official airspaces shipped with the build, or null where it ships none. */
async function shippedAirspaceFile(name: string): Promise<Uint8Array | null> {
  const response = await fetch(`${import.meta.env.BASE_URL}${SHIPPED_AIRSPACES_FOLDER}/${name}`);
  // An app server answers any unknown path with the page itself.
  if (response.status === 404 || !(response.headers.get("content-type") ?? "").includes("json")) return null;
  if (!response.ok) throw new Error(`The shipped airspace file ${name} answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * Loads the code of the back end the build settings ask for and gives what makes it, so that the
 * loading can run beside other start-up work and the making come after it.
 */
export async function loadCloud(
  config: CloudConfig = readCloudConfig(),
): Promise<(options?: CreateCloudOptions) => Promise<Cloud>> {
  if (config.backend === "firebase") {
    const { createFirebaseCloud } = await import("./firebase/firebase_cloud");
    return async () => createFirebaseCloud(config.firebase!);
  }
  const [{ LocalBackend }, { IndexedDbPersistence, MemoryPersistence }] = await Promise.all([
    import("./local/local_backend"),
    import("./local/local_persistence"),
  ]);
  const newPersistence = () =>
    typeof indexedDB === "undefined" ? new MemoryPersistence() : new IndexedDbPersistence();
  // The store opens while the rest of the start-up runs; the first back end made takes it.
  let opening: LocalPersistence | null = newPersistence();
  opening.open?.().catch(() => {});
  return async (options = {}) => {
    const persistence = opening ?? newPersistence();
    opening = null;
    const backend = await LocalBackend.open({ persistence, dutiesAfter: options.dutiesAfter });
    // The page's back end, not a worker's, takes over the airspaces the build ships.
    if (typeof document !== "undefined" && import.meta.env.VITE_SHIPPED_AIRSPACES) {
      void (options.dutiesAfter ?? Promise.resolve())
        .then(() => backend.syncShippedAirspaces(shippedAirspaceFile))
        .catch((e: unknown) =>
          backend.crashReporter.recordError({
            error: e,
            reason: "shipped airspaces",
            stack: (e as Error)?.stack ?? null,
          }),
        );
    }
    return backend.connect();
  };
}
