// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { EMPTY, of } from "rxjs";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { Locale } from "../../../../framework/locale";
import { registry } from "../../../../framework/registry";
import { Rx } from "../../../../framework/rx";
import { AppTranslations } from "../../../../generated/l10n";
import { BluetoothEquipment } from "../../../../persistence/models/bluetooth_equipment";
import { TevaroUser } from "../../../../persistence/models/tevaro_user";
import { UserEquipment } from "../../../../persistence/models/user_equipment";
import { UnitConversion } from "../../../../services/unit_conversion/unit_conversion";
import { SettingsPanel, SettingsPanelController } from "../../../../widgets/settings";
import { BluetoothEquipmentInfoController } from "../../controllers/bluetooth_equipment_info_controller";
import { UserEquipmentController } from "../../controllers/user_equipment_controller";
import { UserEquipmentDetailController } from "../../controllers/user_equipment_detail_controller";
import { UserProfileController } from "../../controllers/user_profile_controller";
import { metricUnits } from "../../profile_test_support";
import { BluetoothStreamInfo } from "./bluetooth/bluetooth_equipment_page";
import { equipmentNameValidator } from "./common/equipment_dialog";
import { UserEquipmentPage } from "./common/user_equipment_page";
import { AllEquipmentList } from "./list/all_user_equipment_page";

// The components look up their controllers and units in the registry, so these must be there
// before a render. English texts and metric units are fixed here because the expected strings,
// such as "0.0 l", depend on both.
beforeEach(() => {
  AppTranslations.load(new Locale("en"));
  const units = metricUnits();
  registry.put(UnitConversion, units);
  registry.put(
    UserProfileController,
    new UserProfileController({
      currentUser: { currentUser: new Rx(TevaroUser.fromJson({ id: "u1", name: "Ada", isAnon: false })) },
      unitConversion: units,
      recordingsManager: {
        suppressBackgroundScan: false,
        scanForRecordingsToUpload: async () => {},
        scanForBackupsToUpload: async () => {},
      },
    }),
  );
});
// Unmounts the tree while its controllers are still registered, then resets the registry so that
// no controller is carried into the next test.
afterEach(() => {
  cleanup();
  registry.reset();
});

/**
 * Repositories that deliver nothing. `EMPTY` completes without a value and the settings promise
 * never settles, so no late result can overwrite the lists a test has set by hand.
 */
const noRepositories = {
  currentUser: { currentUser: new Rx(TevaroUser.fromJson({ id: "u1" })) },
  equipment: { getActiveEquipment: () => EMPTY, getArchivedEquipment: () => EMPTY, upsertEquipment: async () => {} },
  settings: { getRecordingSettings: () => new Promise<never>(() => {}) },
  devices: { getCurrentDeviceId: async () => "d", getBluetoothDevices: () => ({ snapshots: () => EMPTY }) as never },
};

/**
 * Registers the list controller and writes the given items straight into its observables, past the
 * repositories. Called without arguments, it gives an empty register.
 */
function register(active: UserEquipment[] = [], devices: BluetoothEquipment[] = []) {
  const c = registry.put(UserEquipmentController, new UserEquipmentController(noRepositories as never));
  c.activeEquipment.set(active);
  c.bluetoothDevices.set(devices);
  return c;
}

/**
 * Has no wing details of its own; the archived-wing test adds them through `copyWith`.
 */
const wing = UserEquipment.fromJson({
  id: "w1",
  manufacturer: "Ozone",
  name: "Buzz",
  equipmentType: "paraglidingWing",
});
const engine = UserEquipment.fromJson({ id: "e1", manufacturer: "Vittorazi", name: "Moster", equipmentType: "engine" });

/**
 * Wraps the list in a settings panel, as the full page does, but leaves out the top bar and the
 * heading.
 */
function renderList() {
  render(<SettingsPanel controller={new SettingsPanelController()} body={<AllEquipmentList />} />);
}

describe("the register", () => {
  test("empty: both titles without cards, Add under the first, the Bluetooth block without card or disclaimer", () => {
    register();
    renderList();
    expect(screen.getByText("Wings and Engines")).toBeTruthy();
    expect(screen.getByText("Archived")).toBeTruthy();
    // Exactly one button, because only the active list is given `showAddButton`; the archived list
    // has a title and nothing below it.
    expect(screen.getAllByRole("button", { name: "Add" })).toHaveLength(1);
    expect(screen.getByText("Bluetooth Devices")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Connect New Device" })).toBeTruthy();
    expect(screen.queryAllByTestId("equipment-row")).toHaveLength(0);
    expect(screen.queryByText("Devices will only connect after your start the flight recording")).toBeNull();
  });

  test("items and instruments are listed, the disclaimer under the instruments", () => {
    const device = BluetoothEquipment.fromJson({
      id: "v1",
      name: "XC Tracer",
      manufacturer: "N/A",
      device: { id: "v1", name: "XC Tracer", services: [] },
    });
    register([wing, engine], [device]);
    renderList();
    // `textContent` joins the spans without a space, so "Buzz" over "Ozone" reads "BuzzOzone". The
    // array comparison also checks that the rows keep the order of the given items.
    expect(screen.getAllByTestId("equipment-row").map((r) => r.textContent)).toEqual(["BuzzOzone", "MosterVittorazi"]);
    expect(screen.getByTestId("bluetooth-device-row").textContent).toBe("XC TracerN/A");
    expect(screen.getByText("Devices will only connect after your start the flight recording")).toBeTruthy();
  });
});

describe("the item page", () => {
  // Renders the item page with the item passed as a prop. The load by id waits for an animation
  // frame, while the tests check right after the render, so what they see comes from the prop.
  function page(item: UserEquipment) {
    register();
    // Serves as both the item's and the notes' document. It reports that it does not exist, so
    // neither read supplies any data.
    const noNotes = { get: async () => ({ exists: false, data: () => undefined }) };
    registry.put(
      UserEquipmentDetailController,
      new UserEquipmentDetailController({
        equipment: {
          getEquipment: () => noNotes as never,
          getEquipmentNotes: () => noNotes as never,
          updateEquipmentFields: async () => {},
          upsertEquipmentNotes: async () => {},
        },
        unitConversion: registry.find(UnitConversion),
      }),
    );
    render(<UserEquipmentPage equipmentId={item.id ?? ""} equipment={item} />);
  }

  test("an engine shows its fuel card and neither wing card", () => {
    // The engine has no fuel details and its service history is set to null, so the figures below
    // show the fallback of 0.
    page(engine.copyWith({ serviceHistory: null }));
    expect(screen.getByTestId("equipment-name").textContent).toBe("Moster");
    expect(screen.getByText("Fuel")).toBeTruthy();
    // A key-value row puts the label and the value in sibling spans, so the value is found as the
    // label's next sibling.
    expect(screen.getByText("Tank Size").nextSibling?.textContent).toBe("0.0 l");
    // A figure per hour is written with a unit per hour.
    expect(screen.getByText("Avg. Consumption (l/hour)").nextSibling?.textContent).toBe("0.0 l/h");
    expect(screen.queryByText("Technical")).toBeNull();
    expect(screen.queryByText("Wing Colors")).toBeNull();
    expect(screen.getByText("Archive")).toBeTruthy();
  });

  test("a wing without colours shows three white circles and its texts or dashes; archived, no Archive row", () => {
    // The wing details are taken from a second item parsed from JSON. Only its `wingEquipmentInfo`
    // is used; its id does not reach the page.
    page(
      wing.copyWith({
        archived: true,
        wingEquipmentInfo: UserEquipment.fromJson({
          id: "w",
          equipmentType: "paraglidingWing",
          wingEquipmentInfo: { span: "", area: "22" },
        }).wingEquipmentInfo,
      }),
    );
    expect(screen.queryByText("Fuel")).toBeNull();
    expect(screen.getByText("Area").nextSibling?.textContent).toBe("22");
    // An empty text is a value and stays empty, while the weight range, absent from the JSON,
    // falls back to a dash.
    expect(screen.getByText("Span").nextSibling?.textContent).toBe("");
    expect(screen.getByText("Weight Range").nextSibling?.textContent).toBe("-");
    const dots = screen.getAllByTestId("wing-color").map((d) => (d as HTMLElement).style.background);
    expect(dots).toHaveLength(3);
    // A set keeps distinct values only, so a size of 1 means that the three circles have the same
    // background.
    expect(new Set(dots).size).toBe(1);
    // The wing is archived, so the archive row is gone while renaming is still offered.
    expect(screen.queryByText("Archive")).toBeNull();
    expect(screen.getByText("Change Name")).toBeTruthy();
  });
});

test("live rows only while connected, with -- before the first value", () => {
  registry.put(
    BluetoothEquipmentInfoController,
    new BluetoothEquipmentInfoController({
      devices: {} as never,
      bluetooth: { startScanning: async () => true, monitorForDevice: () => of(), getDeviceHandle: () => null },
    }),
  );
  const c = registry.find(BluetoothEquipmentInfoController);
  // A service stream is present but the device is not yet connected, which shows that the stream
  // alone does not bring up the live rows.
  c.serviceStream.set({} as never);
  const { rerender } = render(<BluetoothStreamInfo controller={c} />);
  expect(screen.getByText("Waiting")).toBeTruthy();
  expect(screen.queryByText("Latitude")).toBeNull();
  c.connectionStatus.set("connected");
  rerender(<BluetoothStreamInfo controller={c} />);
  // `of()` without arguments completes without emitting, so a connected device has no reading yet
  // and the row shows its placeholder.
  expect(screen.getByText("Latitude").nextSibling?.textContent).toBe("--");
});

// The limit lies between three and four characters: "abc" is refused and "abcd" passes. Four
// spaces pass too, so blanks count towards the length. A null result means that the name is
// accepted.
test.each([
  ["abcd", null],
  ["abc", "Enter more than 3 characters"],
  ["    ", null],
  ["", "Enter more than 3 characters"],
])("the name %j gets %s", (name, message) => {
  expect(equipmentNameValidator(name)).toBe(message);
});
