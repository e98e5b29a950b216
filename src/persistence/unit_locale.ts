import { Locale } from "../framework/locale";

let _imperialCountries: ReadonlySet<string> | undefined;

function imperialCountries(): ReadonlySet<string> {
  _imperialCountries ??= new Set(["US", "UK", "GB", "PR", "JE"]);
  return _imperialCountries;
}

/** The device's preferred locale as the browser or the phone's web view reports it. */
export function deviceLocale(): Locale {
  const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } }).navigator;
  const tag = nav?.languages?.[0] ?? nav?.language ?? Intl.DateTimeFormat().resolvedOptions().locale;
  return Locale.parse(tag);
}

/** The upper-cased country of the locale, deprecated codes replaced by their successors. */
function countryOf(locale: Locale): string | null {
  const code = locale.countryCode;
  return code ? code.toUpperCase() : null;
}

/** Whether the device's country is the United States. */
export function isUSA(locale: Locale = deviceLocale()): boolean {
  return countryOf(locale) === "US";
}

/** Whether the device's country measures in imperial units by default. */
export function useImperial(locale: Locale = deviceLocale()): boolean {
  const country = countryOf(locale);
  return country !== null && imperialCountries().has(country);
}
