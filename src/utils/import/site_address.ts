/**
 * The address of the product's site, the creator the app's own GPX export writes; null when the
 * build names no site.
 */
export function appSiteAddress(env: Readonly<Record<string, unknown>> = import.meta.env ?? {}): string | null {
  const host = env.VITE_SITE_HOST;
  return typeof host === "string" && host.trim() !== "" ? `https://${host.trim()}` : null;
}
