// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Locale } from "../../framework/locale";
import { AppTranslations } from "../../generated/l10n";
import { AboutPage } from "./about_page";

AppTranslations.load(new Locale("en"));
afterEach(cleanup);

describe("AboutPage", () => {
  it("shows the name alone until the version is known, then the name and the version", async () => {
    // The promise's executor runs at once, so `answer` is set before the render and the test
    // decides when the version arrives.
    let answer!: (v: string) => void;
    const version = new Promise<string>((ok) => {
      answer = ok;
    });
    render(<AboutPage versionName={() => version} launcher={{ canOpen: async () => false, open: vi.fn() }} />);
    expect(screen.getByTestId("about-name").textContent).toBe("Tevaro");
    // The async `act` lets the promise's handler and the state update finish before the heading is
    // read.
    await act(async () => answer("2.4.1"));
    expect(screen.getByTestId("about-name").textContent).toBe("Tevaro 2.4.1");
  });

  // The contact address is percent-encoded in the link, so its @ is expected as %40.
  it.each([
    { link: "about-terms", url: "https://tevaro.example/terms-and-conditions.html" },
    { link: "about-contact", url: "mailto:hello%40tevaro.example?subject=Hello" },
  ])("$link opens $url only when the device can", async ({ link, url }) => {
    for (const can of [false, true]) {
      const open = vi.fn(async () => {});
      render(
        <AboutPage
          versionName={async () => ""}
          launcher={{ canOpen: async () => can, open }}
          siteAddress="https://tevaro.example"
          contactAddress="hello@tevaro.example"
        />,
      );
      // `open` is called only after `canOpen` has answered, so the click is awaited to let both
      // run before the calls are compared.
      await act(async () => fireEvent.click(screen.getByTestId(link)));
      expect(open.mock.calls).toEqual(can ? [[url]] : []);
      // Both rounds render within one test; without this the second round would find two elements
      // with the same test id.
      cleanup();
    }
  });

  it("leaves out the links the build names no address for", () => {
    // Null and the empty string are passed on purpose: leaving the props out would bring in the
    // build settings' defaults.
    render(<AboutPage versionName={async () => ""} siteAddress={null} contactAddress="" />);
    expect(screen.queryByTestId("about-terms")).toBeNull();
    expect(screen.queryByTestId("about-contact")).toBeNull();
  });
});
