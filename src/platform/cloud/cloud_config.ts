/** The build settings of the cloud back end; the only place that reads them. */

export interface FirebaseOptions {
  readonly apiKey: string;
  readonly authDomain?: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly messagingSenderId: string;
  readonly appId: string;
  readonly measurementId?: string;
  /** The reCAPTCHA v3 site key of App Check in a browser; attestation is skipped without one. */
  readonly appCheckSiteKey?: string;
}

export interface CloudConfig {
  readonly backend: "local" | "firebase";
  readonly firebase: FirebaseOptions | null;
  /** The app's web domain, on which long links live. */
  readonly linkHost: string | null;
}

type Env = Readonly<Record<string, string | boolean | undefined>>;

function text(env: Env, key: string): string | undefined {
  const v = env[key];
  return typeof v === "string" && v.trim() !== "" ? v.trim() : undefined;
}

/** Reads the settings from `env` (the build's `import.meta.env` by default). */
export function readCloudConfig(env: Env = import.meta.env as Env): CloudConfig {
  const backend = text(env, "VITE_BACKEND") ?? "local";
  if (backend !== "local" && backend !== "firebase") {
    throw new Error(`VITE_BACKEND must be "local" or "firebase", not "${backend}"`);
  }
  const linkHost = text(env, "VITE_LINK_HOST") ?? null;
  if (backend === "local") return { backend, firebase: null, linkHost };
  const required = (key: string): string => {
    const v = text(env, key);
    if (!v) throw new Error(`VITE_BACKEND=firebase needs the build setting ${key}`);
    return v;
  };
  return {
    backend,
    linkHost,
    firebase: {
      apiKey: required("VITE_FIREBASE_API_KEY"),
      authDomain: text(env, "VITE_FIREBASE_AUTH_DOMAIN"),
      projectId: required("VITE_FIREBASE_PROJECT_ID"),
      storageBucket: required("VITE_FIREBASE_STORAGE_BUCKET"),
      messagingSenderId: required("VITE_FIREBASE_MESSAGING_SENDER_ID"),
      appId: required("VITE_FIREBASE_APP_ID"),
      measurementId: text(env, "VITE_FIREBASE_MEASUREMENT_ID"),
      appCheckSiteKey: text(env, "VITE_FIREBASE_APP_CHECK_SITE_KEY"),
    },
  };
}
