// Deprecated language subtags of the IANA language subtag registry, by their successors.
const deprecatedLanguageSubtags: Readonly<Record<string, string>> = {
  in: "id",
  iw: "he",
  ji: "yi",
  jw: "jv",
  mo: "ro",
  aam: "aas",
  adp: "dz",
  aue: "ktz",
  ayx: "nun",
  bgm: "bcg",
  bjd: "drl",
  ccq: "rki",
  cjr: "mom",
  cka: "cmr",
  cmk: "xch",
  coy: "pij",
  cqu: "quh",
  drh: "khk",
  drw: "prs",
  gav: "dev",
  gfx: "vaj",
  ggn: "gvr",
  gti: "nyc",
  guv: "duz",
  hrr: "jal",
  ibi: "opa",
  ilw: "gal",
  jeg: "oyb",
  kgc: "tdf",
  kgh: "kml",
  koj: "kwv",
  krm: "bmf",
  ktr: "dtp",
  kvs: "gdj",
  kwq: "yam",
  kxe: "tvd",
  kzj: "dtp",
  kzt: "dtp",
  lii: "raq",
  lmm: "rmx",
  meg: "cir",
  mst: "mry",
  mwj: "vaj",
  myt: "mry",
  nad: "xny",
  ncp: "kdz",
  nnx: "ngv",
  nts: "pij",
  oun: "vaj",
  pcr: "adx",
  pmc: "huw",
  pmu: "phr",
  ppa: "bfy",
  ppr: "lcq",
  pry: "prt",
  puz: "pub",
  sca: "hle",
  skk: "oyb",
  tdu: "dtp",
  thc: "tpo",
  thx: "oyb",
  tie: "ras",
  tkk: "twm",
  tlw: "weo",
  tmp: "tyj",
  tne: "kak",
  tnf: "prs",
  tsf: "taj",
  uok: "ema",
  xba: "cax",
  xia: "acn",
  xkh: "waw",
  xsj: "suj",
  ybd: "rki",
  yma: "lrr",
  ymt: "mtm",
  yos: "zom",
  yuu: "yug",
};

// Deprecated ISO 3166 country codes, by their successors.
const deprecatedCountryCodes: Readonly<Record<string, string>> = {
  BU: "MM",
  DD: "DE",
  FX: "FR",
  TP: "TL",
  YD: "YE",
  ZR: "CD",
};

function current(table: Readonly<Record<string, string>>, code: string): string {
  return Object.hasOwn(table, code) ? (table[code] as string) : code;
}

/**
 * A language with an optional script and country, as the device and the view layer name it.
 * The codes read back in their current form ("iw" reads as "he", "DD" as "DE"); an empty
 * country code is kept as given, since the catalogue tells it apart from an absent one.
 */
export class Locale {
  private readonly _languageCode: string;
  private readonly _countryCode: string | undefined;
  readonly scriptCode: string | undefined;

  constructor(languageCode: string, countryCode?: string, scriptCode?: string) {
    this._languageCode = languageCode;
    this._countryCode = countryCode;
    this.scriptCode = scriptCode;
  }

  static fromSubtags(subtags: { languageCode?: string; scriptCode?: string; countryCode?: string }): Locale {
    return new Locale(subtags.languageCode ?? "und", subtags.countryCode, subtags.scriptCode);
  }

  /**
   * Reads a language tag as a browser or a phone reports it: "th-TH", "en_US", "zh-Hant-TW",
   * "en_US.UTF-8", "C". Variants and extensions after the country are ignored.
   */
  static parse(tag: string): Locale {
    const parts = tag
      .split(/[.@]/, 1)[0]!
      .split(/[-_]/)
      .filter((p) => p !== "");
    const languageCode = parts.shift() ?? "und";
    let scriptCode: string | undefined;
    let countryCode: string | undefined;
    const next = parts[0];
    if (next !== undefined && /^[A-Za-z]{4}$/.test(next)) {
      scriptCode = next[0]!.toUpperCase() + next.slice(1).toLowerCase();
      parts.shift();
    }
    const country = parts[0];
    if (country !== undefined && /^([A-Za-z]{2}|\d{3})$/.test(country)) countryCode = country.toUpperCase();
    return Locale.fromSubtags({ languageCode, scriptCode, countryCode });
  }

  get languageCode(): string {
    return current(deprecatedLanguageSubtags, this._languageCode);
  }

  get countryCode(): string | undefined {
    return this._countryCode === undefined ? undefined : current(deprecatedCountryCodes, this._countryCode);
  }

  equals(other: Locale): boolean {
    return (
      this.languageCode === other.languageCode &&
      this.scriptCode === other.scriptCode &&
      this.countryCode === other.countryCode
    );
  }

  /** The codes joined by "_", leaving out an absent or empty script or country (en, en_US, zh_Hant_TW). */
  toString(): string {
    return this._joined("_");
  }

  toLanguageTag(): string {
    return this._joined("-");
  }

  private _joined(separator: string): string {
    let out = this.languageCode;
    if (this.scriptCode) out += `${separator}${this.scriptCode}`;
    const country = this.countryCode;
    if (country) out += `${separator}${country}`;
    return out;
  }
}

/**
 * The view layer's standard choice of one supported locale for the device's preferred locales,
 * best first: an exact match, then language and script, then language and country, then the
 * language alone (at once for the first preferred locale unless the next one shares its language),
 * then a locale of the same country, and the first supported locale when nothing fits.
 */
export function basicLocaleListResolution(
  preferredLocales: readonly Locale[] | undefined,
  supportedLocales: readonly Locale[],
): Locale {
  const first = supportedLocales[0];
  if (first === undefined) throw new Error("At least one supported locale is required");
  if (preferredLocales === undefined || preferredLocales.length === 0) return first;

  const all = new Map<string, Locale>();
  const byLanguageAndScript = new Map<string, Locale>();
  const byLanguageAndCountry = new Map<string, Locale>();
  const byLanguage = new Map<string, Locale>();
  const byCountry = new Map<string | undefined, Locale>();
  const putFirst = <K>(map: Map<K, Locale>, key: K, locale: Locale) => {
    if (!map.has(key)) map.set(key, locale);
  };
  for (const locale of supportedLocales) {
    putFirst(all, `${locale.languageCode}_${locale.scriptCode}_${locale.countryCode}`, locale);
    putFirst(byLanguageAndScript, `${locale.languageCode}_${locale.scriptCode}`, locale);
    putFirst(byLanguageAndCountry, `${locale.languageCode}_${locale.countryCode}`, locale);
    putFirst(byLanguage, locale.languageCode, locale);
    putFirst(byCountry, locale.countryCode, locale);
  }

  let matchesLanguage: Locale | undefined;
  let matchesCountry: Locale | undefined;
  for (let i = 0; i < preferredLocales.length; i++) {
    const user = preferredLocales[i]!;
    if (all.has(`${user.languageCode}_${user.scriptCode}_${user.countryCode}`)) return user;
    if (user.scriptCode !== undefined) {
      const match = byLanguageAndScript.get(`${user.languageCode}_${user.scriptCode}`);
      if (match) return match;
    }
    if (user.countryCode !== undefined) {
      const match = byLanguageAndCountry.get(`${user.languageCode}_${user.countryCode}`);
      if (match) return match;
    }
    if (matchesLanguage) return matchesLanguage;
    const languageMatch = byLanguage.get(user.languageCode);
    if (languageMatch) {
      matchesLanguage = languageMatch;
      const nextSharesLanguage = preferredLocales[i + 1]?.languageCode === user.languageCode;
      if (i === 0 && !nextSharesLanguage) return languageMatch;
    }
    if (matchesCountry === undefined && user.countryCode !== undefined) {
      matchesCountry = byCountry.get(user.countryCode);
    }
  }
  return matchesLanguage ?? matchesCountry ?? first;
}
