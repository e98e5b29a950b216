// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dialogs } from "../../../../../framework/dialogs";
import { Locale } from "../../../../../framework/locale";
import { registry } from "../../../../../framework/registry";
import { Rx } from "../../../../../framework/rx";
import { AppTranslations } from "../../../../../generated/l10n";
import { AirspaceClassSettings } from "../../../../../persistence/models/airspace_class_settings";
import { AirspaceCollection } from "../../../../../persistence/models/airspace_collection";
import { DownloadedAirspace } from "../../../../../persistence/models/downloaded_airspace";
import { AirspaceCollectionRepository } from "../../../../../persistence/repositories/airspace_collection_repository";
import { DownloadedAirspaceRepository } from "../../../../../persistence/repositories/downloaded_airspace_repository";
import { setAppUrlLauncher } from "../../../../../platform/device/url_launcher";
import type { SettingsPanelController, SettingsPanelPage } from "../../../../../widgets/settings";
import { SettingsPanelContext } from "../../../../../widgets/settings/settings_panel_context";
import { DialogsView } from "../../../../../widgets/shared/overlay_views";
import { AirspaceListSettingsController } from "../../../services/airspace_list_settings_controller";
import { AirspaceListSettingPage } from "./airspace_list_setting_page";
import { ConfigureAirspacePage } from "./configure_airspace_page";

const english = () => AppTranslations.load(new Locale("en"));

/**
 * The entry is written in its JSON form, with the date as a string, and read by the model. `over`
 * is spread last, so its fields win over the defaults.
 */
function entry(id: string, over: Record<string, unknown> = {}): AirspaceCollection {
  return AirspaceCollection.fromJson({
    id,
    name: `Airspace ${id}`,
    description: "Every airspace of the country",
    isOfficial: true,
    attribution: "openAIP",
    attributionLink: "https://example.org/openaip",
    termsOfUseLink: "https://example.org/terms",
    imageUri: null,
    fileUri: `airspaces/${id}.json`,
    lastUpdateUtc: "2024-03-05T10:00:00.000Z",
    contentLength: 2048,
    bounds: { northeast: { latitude: 47, longitude: 9 }, southwest: { latitude: 46, longitude: 8 } },
    ...over,
  });
}

/**
 * Each call builds a new object, so a test that lists a file and also opens its page keeps one in
 * a constant.
 */
const download = (id: string) => DownloadedAirspace.fromAirspace(entry(id), english());

/**
 * In-memory counterparts of what the airspace pages reach through the registry, the panel and the
 * link launcher. A stored file goes back into `downloads`, so the views see their own writes as
 * they would with a real repository. Pages and links are only noted, for the tests to check
 * afterwards.
 */
class Fixture {
  readonly downloads = new Rx<readonly DownloadedAirspace[]>([]);
  readonly written: DownloadedAirspace[] = [];
  /**
   * The catalogue: a test adds an entry to make a file official, and an id that is absent reads as
   * a document that does not exist.
   */
  readonly official = new Map<string, AirspaceCollection>();
  readonly pushed: SettingsPanelPage[] = [];
  readonly opened: string[] = [];
  readonly panel = {
    pushPage: (page: SettingsPanelPage) => this.pushed.push(page),
  } as unknown as SettingsPanelController;

  constructor() {
    // Called for its effect, as the result is dropped here. The tests look for the English texts.
    english();
    const repository = {
      downloadedAirspaces: this.downloads,
      updateAirspace: vi.fn(async (d: DownloadedAirspace) => {
        // Every write is kept in order, so a test can look at the last ones as well as at the
        // final state.
        this.written.push(d);
        // Replaces the file with the same id and tells the observers. A file that is not in the
        // list is recorded above but not added.
        this.downloads.set(this.downloads.value.map((x) => (x.id === d.id ? d : x)));
      }),
    } as unknown as DownloadedAirspaceRepository;
    registry.put(DownloadedAirspaceRepository, repository);
    // Offers just the chain from the collection through `doc` to `get`, answered from the
    // `official` map.
    registry.put(AirspaceCollectionRepository, {
      getOfficialAirspacesCollection: () => ({
        doc: (id: string) => ({
          get: async () => ({ exists: this.official.has(id), data: () => this.official.get(id) }),
        }),
      }),
    } as unknown as AirspaceCollectionRepository);
    registry.lazyPut(AirspaceListSettingsController, () => new AirspaceListSettingsController());
    setAppUrlLauncher({
      // Only https links count as openable, which both links of `entry` satisfy.
      canOpen: async (url) => url.startsWith("https:"),
      open: async (url) => {
        this.opened.push(url);
      },
    });
  }

  show(view: ReactNode) {
    return render(
      <SettingsPanelContext.Provider value={this.panel}>
        {view}
        <DialogsView />
      </SettingsPanelContext.Provider>,
    );
  }

  /**
   * The controller from the registry, for tests that call it directly instead of tapping.
   */
  get controller() {
    return registry.find(AirspaceListSettingsController);
  }
}

let f: Fixture;
beforeEach(() => {
  f = new Fixture();
});
// The dialogs live outside the fixture, so one left open would appear in the next test. The
// registry is emptied last, once the views that use it are gone.
afterEach(() => {
  cleanup();
  for (const d of dialogs.dialogs.value) dialogs.close(d.id);
  registry.reset();
});

/**
 * The timer fires after the promise callbacks already queued, so the fakes' awaits have run by
 * then. act applies the renders they cause.
 */
const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

describe("the list of downloaded airspaces", () => {
  it("without downloads hides the viewer button but keeps the gallery, the guidance and the warning", () => {
    f.show(<AirspaceListSettingPage />);
    expect(screen.queryByText("Open Airspace Viewer")).toBeNull();
    expect(screen.getByText("AIRSPACE GALLERY")).toBeTruthy();
    expect(screen.getByText(/Download airspaces for your region/)).toBeTruthy();
    expect(screen.getByText("Warning!")).toBeTruthy();
    // Set while the page is on screen, which shows that the list follows the value without a new
    // render call.
    act(() => f.downloads.set([download("ch"), download("fr")]));
    // The rows keep the order of the downloads, and neither picture nor arrow adds any text to the
    // name.
    expect(screen.getAllByTestId("airspace-list-item").map((r) => r.textContent)).toEqual([
      "Airspace ch",
      "Airspace fr",
    ]);
    expect(screen.getByText("Open Airspace Viewer")).toBeTruthy();
  });

  it("opens a file's configuration titled with its name", () => {
    f.downloads.set([download("ch")]);
    f.show(<AirspaceListSettingPage />);
    fireEvent.click(screen.getByTestId("airspace-list-item"));
    // The fake panel does not show the pushed page, so only its title and style can be checked
    // here.
    expect(f.pushed.at(-1)?.title).toBe("Airspace ch");
    expect(f.pushed.at(-1)?.titleStyle).toBe("close");
  });
});

describe("the configuration of one file", () => {
  it("shows class G crossed out by default and stores visible for class G alone", async () => {
    const file = download("ch");
    f.downloads.set([file]);
    f.show(<ConfigureAirspacePage airspace={file} />);
    // The second button in the row of a class. It is looked up at each call, so the state after a
    // write is read from the current element.
    const eye = (type: string) => within(screen.getByTestId(`airspace-class-${type}`)).getAllByRole("button")[1]!;
    expect(eye("classG").getAttribute("data-visible")).toBe("false");
    expect(eye("classA").getAttribute("data-visible")).toBe("true");
    fireEvent.click(eye("classG"));
    await flush();
    const stored = f.written.at(-1)!.airspaceSettings;
    expect(stored.classG.visible).toBe(true);
    // Comparing the whole JSON proves that nothing but the visibility of class G has changed.
    expect(stored.toJson()).toEqual(
      file.airspaceSettings.copyWith({ classG: file.airspaceSettings.classG.copyWith({ visible: true }) }).toJson(),
    );
    expect(eye("classG").getAttribute("data-visible")).toBe("true");
  });

  it("keeps two class changes in a row, and turning the file off and on leaves the classes alone", async () => {
    const file = download("ch");
    f.downloads.set([file]);
    f.show(<ConfigureAirspacePage airspace={file} />);
    const c = f.controller;
    // A snapshot from before both changes; neither update below is built from the other's result.
    const s = file.airspaceSettings;
    // Neither change waits for the other's write.
    void c.updateClassSettings(s.classA.copyWith({ visible: false }));
    // Each call hands over a single class, so the second write has to be merged with the first. If
    // it started from the old file, class A would be visible again.
    void c.updateClassSettings(s.other.copyWith({ visible: false }));
    await flush();
    expect(f.written.at(-1)!.airspaceSettings.classA.visible).toBe(false);
    expect(f.written.at(-1)!.airspaceSettings.other.visible).toBe(false);
    const toggle = screen.getByRole("switch");
    fireEvent.click(toggle);
    await flush();
    // Looked up again, as the first click was stored and the page has been rendered anew since.
    fireEvent.click(screen.getByRole("switch"));
    await flush();
    // The last two writes belong to the two clicks on the switch; the earlier ones come from the
    // class changes.
    const [off, on] = f.written.slice(-2);
    expect(off!.airspaceSettings.visible).toBe(false);
    expect(on!.airspaceSettings.visible).toBe(true);
    expect(on!.airspaceSettings.classA.visible).toBe(false);
    expect(on!.airspaceSettings.other.visible).toBe(false);
    expect(on!.id).toBe("ch");
  });

  it("stores a picked colour as #aarrggbb in lower case with the default styling off", async () => {
    const file = download("ch");
    f.downloads.set([file]);
    f.show(<ConfigureAirspacePage airspace={file} />);
    fireEvent.click(screen.getByRole("button", { name: "Class D" }));
    // The dialog cannot be dismissed by a tap outside, so it has to be closed with one of its
    // buttons.
    expect(dialogs.dialogs.value.at(-1)?.dismissible).toBe(false);
    // Nothing is picked before "Ok", so the colour the picker shows is stored as it is.
    fireEvent.click(screen.getByText("Ok"));
    await flush();
    const d = f.written.at(-1)!.airspaceSettings.classD;
    // The alpha comes first: "ff" is full opacity and "00c8ff" is the colour.
    expect(d.color).toBe("#ff00c8ff");
    expect(d.useDefaultStyling).toBe(false);
  });

  it("draws a class without a colour in white", () => {
    const file = download("ch");
    const s = file.airspaceSettings;
    // The missing colour is put in through the JSON form, while the other fields of class B stay
    // as they were.
    const colourless = AirspaceClassSettings.fromJson({ ...s.classB.toJson(), color: null });
    const odd = file.copyWith({ airspaceSettings: s.copyWith({ classB: colourless }) });
    // This file is not in the downloads, so the page has to draw the one it was given.
    f.show(<ConfigureAirspacePage airspace={odd} />);
    expect(screen.getByRole("button", { name: "Class B" }).getAttribute("data-color")).toBe("#ffffffff");
  });

  it("shows the catalogue card of an official file and opens its links; a personal file keeps the shimmer", async () => {
    // Only "ch" is in the catalogue; "mine", used further down, is not and so counts as personal.
    f.official.set("ch", entry("ch"));
    const view = f.show(<ConfigureAirspacePage airspace={download("ch")} />);
    // The catalogue answers asynchronously, so the card is there only after the flush.
    await flush();
    // Comes from the entry's last update, 5 March 2024, shown as month and year.
    expect(screen.getByText("Mar 2024")).toBeTruthy();
    fireEvent.click(screen.getByText("Terms of Use"));
    fireEvent.click(screen.getByText("openAIP"));
    await flush();
    expect(f.opened).toEqual(["https://example.org/terms", "https://example.org/openaip"]);
    // Without this the first page's card would still be in the document and the check for its
    // absence would fail.
    view.unmount();
    f.show(<ConfigureAirspacePage airspace={download("mine")} />);
    await flush();
    expect(screen.queryByTestId("airspace-info")).toBeNull();
    // The lookup has finished by now and found nothing, so the placeholder is what stays and not
    // just a loading state.
    expect(screen.getByTestId("image-placeholder")).toBeTruthy();
  });
});
