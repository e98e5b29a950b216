/** A 400 × 400 picture of the placeholder-image service, chosen by the seed; its base address is a build setting. */
export function placeholderPicture(seed: string): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  const base = (env?.VITE_PLACEHOLDER_IMAGE_BASE_URL ?? "").replace(/\/+$/, "");
  return `${base}/seed/${encodeURIComponent(seed)}/400/400`;
}
