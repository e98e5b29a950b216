import { createContext, type ReactNode, useContext, useRef } from "react";
import type { Locale } from "../framework/locale";
import { type AppTranslations, appLocalizationDelegate, resolveAppLocale } from "./l10n";

const AppTranslationsContext = createContext<AppTranslations | null>(null);

/**
 * Gives the views below it the catalogue of the supported locale resolved from the device's
 * preferred locales. The catalogue loads during the first render, so the first frame already
 * shows its texts, and loads again only when the resolved locale changes.
 */
export function AppLocalizations({
  preferredLocales,
  children,
}: {
  preferredLocales: readonly Locale[];
  children?: ReactNode;
}) {
  const resolved = resolveAppLocale(preferredLocales);
  const loaded = useRef<{ locale: Locale; translations: AppTranslations } | null>(null);
  if (loaded.current === null || !loaded.current.locale.equals(resolved)) {
    loaded.current = { locale: resolved, translations: appLocalizationDelegate.load(resolved) };
  }
  return (
    <AppTranslationsContext.Provider value={loaded.current!.translations}>{children}</AppTranslationsContext.Provider>
  );
}

/** The catalogue of the view's context; fails outside `AppLocalizations`. */
export function useAppTranslations(): AppTranslations {
  const translations = useContext(AppTranslationsContext);
  if (translations === null) throw new Error("No AppTranslations in this view's context: wrap it in AppLocalizations");
  return translations;
}

/** The catalogue of the view's context, or null outside `AppLocalizations`. */
export function useMaybeAppTranslations(): AppTranslations | null {
  return useContext(AppTranslationsContext);
}
