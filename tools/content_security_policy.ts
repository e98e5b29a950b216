// The Content-Security-Policy of the production build: the page itself, the hosts the build
// settings name (map and terrain tiles, the back end, the link and site hosts, placeholder
// pictures), the public sources that stand in for unset ones, and what the map's worker and the
// SQLite build need (blob: workers, WebAssembly).
import {
  originOfTemplate,
  PUBLIC_FORECAST_SERVICE,
  PUBLIC_SATELLITE_TILES,
  PUBLIC_TERRAIN_HEIGHTS,
  PUBLIC_TOPOGRAPHIC_TILES,
} from "../src/config/public_sources";

type Env = Readonly<Record<string, string | undefined>>;

/** The origin a host setting names: a bare host is reached over https. */
export function originOf(setting: string | undefined): string | null {
  const value = setting?.trim();
  if (!value) return null;
  try {
    const url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(value) ? value : `https://${value}`);
    return url.protocol === "https:" || url.protocol === "http:" ? url.origin : null;
  } catch {
    return null;
  }
}

/** The endpoints of the Firebase back end, and the pictures of its Google accounts. */
function firebaseOrigins(env: Env): string[] {
  if (env.VITE_BACKEND !== "firebase") return [];
  const origins = [
    "https://*.googleapis.com",
    "https://*.cloudfunctions.net",
    "https://*.firebaseio.com",
    "https://*.googleusercontent.com",
  ];
  const auth = originOf(env.VITE_FIREBASE_AUTH_DOMAIN);
  if (auth) origins.push(auth);
  return origins;
}

/** The public sources the build falls back on, each only where its setting is unset. */
function publicOrigins(env: Env): string[] {
  const unset = (setting: string | undefined) => !setting?.trim();
  return [
    ...(unset(env.VITE_TILE_HOST)
      ? [PUBLIC_SATELLITE_TILES.urlTemplate, PUBLIC_TOPOGRAPHIC_TILES.urlTemplate, PUBLIC_TERRAIN_HEIGHTS.urlTemplate]
      : []),
    ...(unset(env.VITE_TERRAIN_RGB_HOST) ? [PUBLIC_TERRAIN_HEIGHTS.urlTemplate] : []),
    // On Firebase the forecast is asked by the functions, not by the page.
    ...(unset(env.VITE_WEATHER_SERVICE_URL) && env.VITE_BACKEND !== "firebase" ? [PUBLIC_FORECAST_SERVICE] : []),
  ].map(originOfTemplate);
}

export function contentSecurityPolicy(env: Env): string {
  const configured = [
    env.VITE_TILE_HOST,
    env.VITE_TERRAIN_RGB_HOST,
    env.VITE_LINK_HOST,
    env.VITE_SITE_HOST,
    env.VITE_REPLAY_HOST,
    env.VITE_PLACEHOLDER_IMAGE_BASE_URL,
    // The embedded back end asks the forecast service from the page.
    env.VITE_WEATHER_SERVICE_URL,
  ]
    .map(originOf)
    .filter((o): o is string => o !== null);
  const hosts = [...new Set([...configured, ...publicOrigins(env), ...firebaseOrigins(env)])];
  const withHosts = (...sources: string[]) => [...sources, ...hosts].join(" ");
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    // React and the map set style attributes; the theme is one style element.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${withHosts("'self'", "data:", "blob:")}`,
    `connect-src ${withHosts("'self'", "data:", "blob:")}`,
    `frame-src ${withHosts("'self'")}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join("; ");
}
