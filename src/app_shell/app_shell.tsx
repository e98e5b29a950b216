import { Locale } from "../framework/locale";
import { appNavigator } from "../framework/navigation";
import { AppTranslations, resolveAppLocale } from "../generated/l10n";
import { AppShellView } from "./app_shell_view";
import { buildRouteTable, unknownRoute } from "./route_table";

function deviceLocales(): Locale[] {
  const langs = typeof window !== "undefined" ? window.navigator.languages : [];
  return (langs ?? []).map((l) => Locale.parse(l));
}

// Of the languages a device may report, those written from right to left.
const rightToLeftLanguages = new Set(["ar", "dv", "fa", "he", "ps", "ur", "yi"]);

/** Loads the catalogue of `locale` and gives the page its language and writing direction. */
function loadLocale(locale: Locale): void {
  AppTranslations.load(locale);
  if (typeof document === "undefined") return;
  document.documentElement.lang = locale.toLanguageTag();
  document.documentElement.dir = rightToLeftLanguages.has(locale.languageCode) ? "rtl" : "ltr";
}

/**
 * Loads the catalogue for the device's locale once its table has arrived; with no locale
 * reported, the loaded one stays.
 */
export async function loadTranslations(): Promise<void> {
  const locales = deviceLocales();
  if (locales.length === 0) return;
  const locale = resolveAppLocale(locales);
  try {
    await AppTranslations.fetchTable(locale);
  } finally {
    loadLocale(locale);
  }
}

/** Fetches the table of the device's locale, so that the shell's first frame shows its texts. */
export function fetchDeviceTranslations(): Promise<void> {
  return AppTranslations.fetchTable(resolveAppLocale(deviceLocales()));
}

/** Gives the page the device's language (English when it names none) and its writing direction. */
export function loadDeviceLocale(): void {
  loadLocale(resolveAppLocale(deviceLocales()));
}

let started = false;

/** Builds the route table and opens the initial route once. */
export function initAppShell(initialName = "/"): void {
  if (started) return;
  started = true;
  // The first load, as the localization delegate makes it.
  loadDeviceLocale();
  window.addEventListener("languagechange", () => void loadTranslations());
  const table = buildRouteTable();
  appNavigator.configure(table, unknownRoute(table));
  if (initialName !== "/") appNavigator.push("/");
  appNavigator.push(initialName);
}

export function AppShell() {
  return <AppShellView />;
}
