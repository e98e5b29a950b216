// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import { Locale } from "../framework/locale";
import { AppLocalizations, useAppTranslations, useMaybeAppTranslations } from "./app_localizations";
import { defaultLocale } from "./intl/intl";
import { loadAllMessages } from "./intl/messages_all";
import { AppTranslations } from "./l10n";

function Title() {
  return <h1>{useAppTranslations().homeTitle}</h1>;
}

function Probe() {
  return <p>{useMaybeAppTranslations() === null ? "none" : "some"}</p>;
}

// The app fetches a table when its locale is first needed; these tests read them all at once.
beforeAll(loadAllMessages);

describe("AppLocalizations", () => {
  it("loads the resolved locale on the first render and again only when it changes", () => {
    const scope = (tags: string[]) => (
      <AppLocalizations preferredLocales={tags.map(Locale.parse)}>
        <Title />
      </AppLocalizations>
    );
    // A Spanish device that is not Argentinian still gets the Spanish (Argentina) texts.
    const { rerender } = render(scope(["es-ES"]));
    expect(screen.getByRole("heading").textContent).toBe("Inicio");
    expect(defaultLocale()).toBe("es_AR");
    const first = AppTranslations.current;

    // The shell loads a changed device locale; it resolves to the same locale, so no new load.
    AppTranslations.load(new Locale("es", "MX"));
    rerender(scope(["es-MX"]));
    expect(defaultLocale()).toBe("es_MX");

    rerender(scope(["fr-CA"]));
    expect(defaultLocale()).toBe("fr");
    expect(AppTranslations.current).not.toBe(first);
  });

  it("has no catalogue to give outside its scope", () => {
    render(<Probe />);
    expect(screen.getByText("none")).toBeTruthy();
    expect(() => render(<Title />)).toThrow(/No AppTranslations in this view's context/);
  });
});
