import { Locale } from "../framework/locale";
import { appNavigator } from "../framework/navigation";
import { AppTranslations, resolveAppLocale } from "../generated/l10n";
import { AppShellView } from "./app_shell_view";
import { buildRouteTable, unknownRoute } from "./route_table";
import { HomePlaceholder, ProfilePlaceholder } from "./shell_pages";

function deviceLocales(): Locale[] {
  const langs = typeof window !== "undefined" ? window.navigator.languages : [];
  return (langs ?? []).map((l) => Locale.parse(l));
}

/** Loads the catalogue for the device's locale; with no locale reported, the loaded one stays. */
export function loadTranslations(): void {
  const locales = deviceLocales();
  if (locales.length > 0) AppTranslations.load(resolveAppLocale(locales));
}

let started = false;

/** Builds the route table and opens the initial route once. */
export function initAppShell(initialName = "/"): void {
  if (started) return;
  started = true;
  // The first load, as the localization delegate makes it: English when the device names no locale.
  AppTranslations.load(resolveAppLocale(deviceLocales()));
  window.addEventListener("languagechange", loadTranslations);
  const table = buildRouteTable({
    "/": { screen: HomePlaceholder },
    "/profile": { screen: ProfilePlaceholder },
  });
  appNavigator.configure(table, unknownRoute(table));
  if (initialName !== "/") appNavigator.push("/");
  appNavigator.push(initialName);
}

export function AppShell() {
  return <AppShellView />;
}
