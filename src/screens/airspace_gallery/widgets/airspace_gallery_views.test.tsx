// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Locale } from "../../../framework/locale";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import { AppTranslations } from "../../../generated/l10n";
import { AirspaceCollection } from "../../../persistence/models/airspace_collection";
import { CloudError } from "../../../platform/cloud/cloud_error";
import { setAppPickers } from "../../../platform/device/pickers";
import { SimulatedPickers } from "../../../platform/device/simulated/simulated_pickers";
import type { SettingsPanelController } from "../../../widgets/settings";
import { SettingsPanelContext } from "../../../widgets/settings/settings_panel_context";
import { AirspaceCardModel, AirspaceGalleryController } from "../controllers/airspace_gallery_controller";
import { AirspaceCard } from "./airspace_card";
import { AirspacePager } from "./airspace_gallery_page";
import { AirspaceUploadForm } from "./upload_personal_airspace";

/**
 * Builds one personal collection from JSON. The overrides are spread last, so they replace any
 * field named above them. The length is 3 * 1024 * 1024 = 3,145,728 bytes, which the card has to
 * show as "3 MB".
 */
const collection = (over: Record<string, unknown> = {}) =>
  AirspaceCollection.fromJson({
    id: "p1",
    userId: "ada",
    name: "Reno",
    description: "Mine",
    isOfficial: false,
    attribution: null,
    imageUri: null,
    fileUri: "airspaces/personal/ada/p1.json",
    lastUpdateUtc: "2024-03-05T10:00:00.000Z",
    contentLength: 3_145_728,
    bounds: { northeast: { latitude: 47, longitude: 9 }, southwest: { latitude: 46, longitude: 8 } },
    ...over,
  });

let controller: AirspaceGalleryController;
let pickers: SimulatedPickers;
/**
 * One panel mock serves the whole module, so its call records outlive a test. The records of
 * popPage are cleared after each test, or a pop from one test would break the check in another
 * that no pop has happened yet.
 */
const panel = { open: vi.fn(), popPage: vi.fn(), pushPage: vi.fn() } as unknown as SettingsPanelController;
afterEach(() => vi.mocked(panel.popPage).mockClear());

beforeEach(() => {
  AppTranslations.load(new Locale("en"));
  pickers = new SimulatedPickers();
  setAppPickers(pickers);
  // Holds a part of the controller, and the cast hides the gap from the type checker. A test that
  // makes a view call something else, such as the form's remove action, has to add that method
  // here first. The mocks are new for each test, so their call lists start empty.
  controller = {
    isLoading: new Rx(false),
    loadFailed: new Rx(false),
    cards: new Rx([]),
    reset: vi.fn(async () => {}),
    uploadPersonalAirspace: vi.fn(async () => []),
    download: vi.fn(async () => {}),
  } as unknown as AirspaceGalleryController;
  // The views look the controller up by its class, so it must be registered before show renders
  // anything.
  registry.put(AirspaceGalleryController, controller);
});
afterEach(() => {
  // The views are unmounted while the registry still holds the controller, and the registry is
  // emptied after that.
  cleanup();
  registry.reset();
});

/**
 * The form takes its panel controller from this context, so every view is rendered inside the
 * provider.
 */
const show = (view: React.ReactNode) =>
  render(<SettingsPanelContext.Provider value={panel}>{view}</SettingsPanelContext.Provider>);
/**
 * A zero timeout ends after the promise callbacks already waiting, so a mocked pick or upload has
 * settled by then. Running it inside act also applies the state changes that follow.
 */
const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

describe("the upload form", () => {
  it("keeps Upload disabled until a file is chosen, also when editing", async () => {
    show(<AirspaceUploadForm id="p1" name="Reno" description="Mine" />);
    const upload = screen.getByRole("button", { name: "Upload" }) as HTMLButtonElement;
    expect(upload.disabled).toBe(true);
    // The simulated picker hands out what was queued, so the file has to be pushed before the
    // click that opens the picker.
    pickers.files.push({ bytes: new Uint8Array([65]), name: "reno.txt" });
    fireEvent.click(screen.getByText("Choose Airspace File"));
    await flush();
    expect(screen.getByTestId("selected-file-name").textContent).toBe("reno.txt");
    expect(pickers.fileRequests).toEqual([{ dialogTitle: "Select OpenAir file" }]);
    expect(upload.disabled).toBe(false);
    expect(screen.getByRole("button", { name: "Remove" })).toBeTruthy();
  });

  // A text of 2 characters fails and one of 3 passes, so "ab" with "abc" gives one message and
  // "abc" twice gives none. Both fields share the same message text, which is why the test counts
  // its occurrences.
  it.each([
    ["ab", "abc", 1],
    ["abc", "ab", 1],
    ["abc", "abc", 0],
  ])("a name %s and a description %s give %i failures; editing keeps the id", async (name, description, failures) => {
    show(<AirspaceUploadForm id="p1" />);
    fireEvent.change(screen.getByLabelText("Name"), { target: { value: name } });
    fireEvent.change(screen.getByLabelText("Description"), { target: { value: description } });
    pickers.files.push({ bytes: new Uint8Array([65]), name: "reno.txt" });
    fireEvent.click(screen.getByText("Choose Airspace File"));
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "Upload" }));
    await flush();
    expect(screen.queryAllByText("Enter more than 3 characters")).toHaveLength(failures);
    const calls = vi.mocked(controller.uploadPersonalAirspace).mock.calls;
    // The slice drops the file's bytes. "abc" arrives as "Abc" because each field capitalises what
    // is typed, and "p1" shows that an id given to the form is used in place of a new random one.
    if (failures > 0) expect(calls).toEqual([]);
    else expect(calls[0]?.slice(1)).toEqual(["p1", "Abc", "Abc"]);
  });

  // Takes the form from opening to the end of an upload whose result the caller decides. The last
  // flush lets that result settle, so callers can look at the outcome straight away.
  async function uploadAs(outcome: () => Promise<unknown>) {
    vi.mocked(controller.uploadPersonalAirspace).mockImplementation(outcome as never);
    show(<AirspaceUploadForm id="p1" name="Reno" description="Mine" />);
    pickers.files.push({ bytes: new Uint8Array([65]), name: "reno.txt" });
    fireEvent.click(screen.getByText("Choose Airspace File"));
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "Upload" }));
    await flush();
  }

  it("lists the lines an upload left out, with their numbers, until the pilot is done", async () => {
    await uploadAs(async () => [
      { line: 7, message: '"DP 46:10:00 N" is no point' },
      { line: 12, message: "a circle needs a centre (V X=) before it" },
    ]);
    // A list with entries must hold the page open. Closing it is left to the Done button, checked
    // below.
    expect(panel.popPage).not.toHaveBeenCalled();
    expect([...screen.getByTestId("upload-problems").querySelectorAll("li")].map((l) => l.textContent)).toEqual([
      'Line 7: "DP 46:10:00 N" is no point',
      "Line 12: a circle needs a centre (V X=) before it",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    expect(panel.popPage).toHaveBeenCalledTimes(1);
  });

  it("says why a file was refused whole, and keeps the form for another try", async () => {
    // The code matters here: the form shows the message of an "invalid-argument" error, while
    // other failures leave this line out.
    await uploadAs(async () => {
      throw new CloudError("invalid-argument", "The file holds no airspace that could be read: line 2: no area");
    });
    expect(screen.getByTestId("upload-refused").textContent).toBe(
      "Nothing was uploaded: The file holds no airspace that could be read: line 2: no area",
    );
    expect(screen.getByRole("button", { name: "Upload" })).toBeTruthy();
  });
});

describe("the gallery's views", () => {
  it("shows the size on the download button and hides Edit on official cards", () => {
    show(<AirspaceCard card={new AirspaceCardModel(collection(), false, false, true)} />);
    expect(screen.getByText("Add (3 MB)")).toBeTruthy();
    expect(screen.getByText("Edit")).toBeTruthy();
    // Takes the first card out of the document, or the search for "Edit" below would still find it
    // there.
    cleanup();
    show(<AirspaceCard card={new AirspaceCardModel(collection({ userId: null }), true, false, false)} />);
    expect(screen.queryByText("Edit")).toBeNull();
    expect(screen.getByText("Remove")).toBeTruthy();
    expect(screen.getByText("Mar 2024")).toBeTruthy();
  });

  it("shows each tab's empty state, and a tab tap selects its page", () => {
    show(<AirspacePager />);
    expect(screen.getByTestId("personal-empty-state").textContent).toContain("You haven't uploaded");
    expect(screen.getByTestId("official-empty-state").textContent).toContain("as soon as an operator publishes them");
    // Relies on the tab order, official before personal, with the official tab selected at the
    // start.
    const [official, personal] = screen.getAllByRole("tab");
    expect(official!.getAttribute("aria-selected")).toBe("true");
    fireEvent.click(personal!);
    expect(personal!.getAttribute("aria-selected")).toBe("true");
  });

  it("says on both tabs that the catalogue could not be loaded, and tries again on a tap", () => {
    controller.loadFailed.set(true);
    show(<AirspacePager />);
    // Both tab pages are in the document at once, hence two alerts. The tap below uses the first
    // of the two buttons.
    const alerts = screen.getAllByRole("alert");
    expect(alerts).toHaveLength(2);
    fireEvent.click(screen.getAllByRole("button", { name: "Try Again" })[0]!);
    expect(controller.reset).toHaveBeenCalled();
  });
});
