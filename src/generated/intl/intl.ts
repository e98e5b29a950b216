import { canonicalizedLocale, shortLocale } from "./locale_names";
import { messageLookup } from "./message_lookup_by_library";

let _defaultLocale = "en";

/** The locale name that every lookup uses; set by each load of the catalogue. */
export function defaultLocale(): string {
  return _defaultLocale;
}

export function setDefaultLocale(localeName: string): void {
  _defaultLocale = localeName;
}

/**
 * The text of `key` for the default locale with these arguments, or `englishText` when no table
 * is registered yet, the locale has no table or its table no entry for the key.
 */
export function message(key: string, englishText: string, args: readonly unknown[] = []): string {
  return messageLookup()?.lookupMessage(key, args, _defaultLocale) ?? englishText;
}

/** The forms of a plural message; only `other` is required. */
export interface PluralForms {
  zero?: string;
  one?: string;
  two?: string;
  few?: string;
  many?: string;
  other: string;
}

/**
 * The text of a plural message: the current table's entry for `key` when it has one, else one of
 * the given forms, chosen by `pluralLogic`.
 */
export function plural(count: number, forms: PluralForms, key?: string, args: readonly unknown[] = []): string {
  if (key !== undefined) {
    const translated = messageLookup()?.lookupMessage(key, args, _defaultLocale);
    if (translated !== undefined) return translated;
  }
  return pluralLogic(count, forms);
}

/**
 * Chooses a form: the exact counts 0, 1 and 2 when their forms exist, then the CLDR category of
 * the count in `localeName` (the default locale when absent), falling back towards `other`.
 */
export function pluralLogic(count: number, forms: PluralForms, localeName: string = _defaultLocale): string {
  if (typeof count !== "number") throw new TypeError(`A plural count must be a number, not ${typeof count}`);
  if (count === 0 && forms.zero !== undefined) return forms.zero;
  if (count === 1 && forms.one !== undefined) return forms.one;
  if (count === 2 && forms.two !== undefined) return forms.two;
  switch (pluralCategory(count, localeName)) {
    case "zero":
      return forms.zero ?? forms.other;
    case "one":
      return forms.one ?? forms.other;
    case "two":
      return forms.two ?? forms.few ?? forms.other;
    case "few":
      return forms.few ?? forms.other;
    case "many":
      return forms.many ?? forms.other;
    default:
      return forms.other;
  }
}

const _pluralRules = new Map<string, Intl.PluralRules | null>();

function rulesFor(localeName: string): Intl.PluralRules | null {
  let rules = _pluralRules.get(localeName);
  if (rules === undefined) {
    rules = null;
    try {
      const tag = localeName.replaceAll("_", "-");
      if (Intl.PluralRules.supportedLocalesOf(tag).length > 0) rules = new Intl.PluralRules(tag);
    } catch {
      // Not a valid language tag ("en_ISO", "fallback"): no rules for it.
    }
    _pluralRules.set(localeName, rules);
  }
  return rules;
}

/** The CLDR plural category of `count` under the first of the locale's candidates that has rules. */
function pluralCategory(count: number, localeName: string): Intl.LDMLPluralRule {
  for (const candidate of [localeName, canonicalizedLocale(localeName), shortLocale(localeName)]) {
    const rules = rulesFor(candidate);
    if (rules) return rules.select(count);
  }
  return "other";
}
