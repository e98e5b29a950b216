function placeholderBase(): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  return (env?.VITE_PLACEHOLDER_IMAGE_BASE_URL ?? "").replace(/\/+$/, "");
}

/**
 * A picture of the placeholder-image service chosen by the seed, 400 × 400 unless sized; its base
 * address is a build setting.
 */
export function placeholderPicture(seed: string, width = 400, height = 400): string {
  return `${placeholderBase()}/seed/${encodeURIComponent(seed)}/${width}/${height}`;
}

/**
 * True for a placeholder address made while no placeholder service was set: it has no host, so it
 * can never load and stands for "no picture".
 */
export function isUnservedPlaceholderPicture(uri: string): boolean {
  return uri.startsWith("/seed/");
}
