/**
 * The canonical form of a locale name: "C" becomes "en_ISO"; a name of five characters or more
 * whose third character is "-" or "_" becomes its language, "_" and the rest, the rest upper-cased
 * when it is a country code of at most three characters (en-us gives en_US, es_419 and zh_Hant_TW
 * stay); every other name stays.
 */
export function canonicalizedLocale(name: string): string {
  if (name === "C") return "en_ISO";
  if (name.length < 5) return name;
  if (name[2] !== "-" && name[2] !== "_") return name;
  let region = name.substring(3);
  if (region.length <= 3) region = region.toUpperCase();
  return `${name.substring(0, 2)}_${region}`;
}

/** The two-letter language of a locale name, lower-cased; a one-character name stays. */
export function shortLocale(name: string): string {
  if (name.length < 2) return name;
  return name.substring(0, 2).toLowerCase();
}

/**
 * The first of the name, its canonical form, its two-letter language and "fallback" that passes
 * `exists`; when none does, `onFailure` of the name (undefined without one).
 */
export function verifiedLocale(
  name: string,
  exists: (candidate: string) => boolean,
  onFailure?: (name: string) => string | undefined,
): string | undefined {
  for (const candidate of [name, canonicalizedLocale(name), shortLocale(name), "fallback"]) {
    if (exists(candidate)) return candidate;
  }
  return onFailure?.(name);
}
