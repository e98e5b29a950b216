/**
 * A picture of the placeholder-image service chosen by the seed, 400 × 400 unless sized; its base
 * address is a build setting.
 */
export function placeholderPicture(seed: string, width = 400, height = 400): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  const base = (env?.VITE_PLACEHOLDER_IMAGE_BASE_URL ?? "").replace(/\/+$/, "");
  return `${base}/seed/${encodeURIComponent(seed)}/${width}/${height}`;
}
