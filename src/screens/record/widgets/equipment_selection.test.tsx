// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AircraftType } from "../../../persistence/enums/aircraft_type";
import { UserEquipment } from "../../../persistence/models/user_equipment";
import type { UserEquipmentRepository } from "../../../persistence/repositories/user_equipment_repository";
import { EngineSelection, WingSelection } from "./equipment_selection";
import { CardsHarness } from "./record_cards_test_support";

/**
 * The id is part of the name, so a test can tell items apart by their visible text.
 */
const item = (id: string, equipmentType: UserEquipment["equipmentType"], manufacturer = "Ozone") =>
  new UserEquipment({ id, manufacturer, name: `Wing ${id}`, equipmentType });
const pg1 = item("pg1", "paraglidingWing");
/**
 * The manufacturer is only spaces, which a picker row must treat as absent.
 */
const pg2 = item("pg2", "paraglidingWing", "   ");
const hg1 = item("hg1", "hangGlidingWing");
const en1 = item("en1", "engine");

let h: CardsHarness;
beforeEach(() => {
  h = new CardsHarness();
});
afterEach(() => {
  cleanup();
  h.dispose();
});

/**
 * The items are emitted before the service starts, so it has them when the aircraft type is
 * applied. `updateAircraftType` is used instead of setting the observable, as the service's own
 * choice of equipment is wanted here; the flush lets that finish before the cards are rendered.
 */
async function showCards(type: AircraftType, items: UserEquipment[]) {
  h.active.next(items);
  const s = await h.start();
  await act(async () => s.updateAircraftType(type));
  await h.flush();
  // The harness offers a mock that is not typed as the repository, hence the double cast.
  const repository = h.equipment as unknown as UserEquipmentRepository;
  h.show(
    <div>
      <WingSelection repository={repository} />
      <EngineSelection repository={repository} />
    </div>,
  );
  return s;
}

/**
 * Reads each row as one string. The manufacturer and name sit in separate elements with no space
 * between them, which gives "OzoneWing pg1".
 */
const pickerNames = () =>
  within(screen.getByTestId("equipment-picker"))
    .getAllByRole("button")
    .map((b) => b.textContent);

describe("wing and engine cards", () => {
  it.each<[AircraftType, string[], boolean]>([
    ["hangGlider", ["OzoneWing hg1"], false],
    ["paraglider", ["OzoneWing pg1", "Wing pg2"], false],
    ["poweredParaglider", ["OzoneWing pg1", "Wing pg2"], true],
  ])("a %s pilot picks from %j; engine card shown: %s", async (type, names, engineCard) => {
    await showCards(type, [pg1, hg1, pg2, en1]);
    // All four items are active in every case, so a wing of the wrong kind or the engine would
    // show up in the names if the filter let it through.
    expect(screen.queryByTestId("engine-selection") !== null).toBe(engineCard);
    const icon = screen.getByTestId("wing-selection").querySelector("[data-code-point]");
    // The attribute holds the code point in decimal, so 0xe801 is compared as "59393".
    expect(icon?.getAttribute("data-code-point")).toBe(String(type === "hangGlider" ? 0xe801 : 0xe803));
    await act(async () => fireEvent.click(screen.getByTestId("wing-selection").querySelector("button")!));
    expect(pickerNames()).toEqual(names);
  });

  it("marks only the chosen wing, and a choice replaces it", async () => {
    const s = await showCards("paraglider", [pg1, pg2]);
    // This finds the card and not a picker row: pg1 is already chosen when the cards appear, and
    // no picker is open yet.
    await act(async () => fireEvent.click(screen.getByText("Wing pg1")));
    const picker = screen.getByTestId("equipment-picker");
    // The test id is put only on the row whose id equals the selection's, so counting it shows
    // that no second row is marked.
    const marked = within(picker).getAllByTestId("equipment-selected");
    expect(marked).toHaveLength(1);
    expect(marked[0]?.closest("button")?.textContent).toContain("Wing pg1");
    await act(async () => fireEvent.click(within(picker).getByText("Wing pg2")));
    expect(s.wing.value?.id).toBe("pg2");
    expect(screen.queryByTestId("equipment-picker")).toBeNull();
  });

  it("with no equipment shows both create texts, and each opens the add dialog, never a picker", async () => {
    await showCards("poweredParaglider", []);
    expect(screen.getByText("Create Wing")).toBeTruthy();
    expect(screen.getByText("Create Motor")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText("Create Motor")));
    expect(screen.queryByTestId("equipment-picker")).toBeNull();
    const dialog = screen.getByTestId("add-equipment-dialog");
    // The dialog must open with the kind of the card that was clicked, before anything is chosen
    // in it.
    expect((within(dialog).getByRole("combobox") as HTMLSelectElement).value).toBe("engine");
    // The first dialog has to go before the second opens, because `getByTestId` throws when it
    // finds two.
    fireEvent.click(within(dialog).getByText("Cancel"));
    await act(async () => fireEvent.click(screen.getByText("Create Wing")));
    expect((within(screen.getByTestId("add-equipment-dialog")).getByRole("combobox") as HTMLSelectElement).value).toBe(
      "paraglidingWing",
    );
  });

  it("after an add selects the first wing of the kind, which need not be the new one", async () => {
    const s = await showCards("paraglider", []);
    // The mock publishes the new list as part of the write and puts pg1 ahead of the new item, so
    // the first wing differs from the one just added.
    h.equipment.upsertEquipment.mockImplementation(async (e: UserEquipment) => {
      h.written.push(e);
      h.active.next([pg1, e]);
    });
    await act(async () => fireEvent.click(screen.getByText("Create Wing")));
    const dialog = screen.getByTestId("add-equipment-dialog");
    fireEvent.change(within(dialog).getAllByRole("textbox")[0]!, { target: { value: "Advance" } });
    fireEvent.change(within(dialog).getAllByRole("textbox")[1]!, { target: { value: "Iota" } });
    await act(async () => fireEvent.click(within(dialog).getByText("Add")));
    await h.flush();
    // Only the id's length is compared, as the add dialog's flow supplies a fresh id that the test
    // can't know.
    expect(h.written.map((e) => [e.manufacturer, e.name, e.equipmentType, e.archived, e.id?.length])).toEqual([
      ["Advance", "Iota", "paraglidingWing", false, 8],
    ]);
    // The new Iota is second in the list, so the selection goes to pg1.
    expect(s.wing.value?.id).toBe("pg1");
  });

  it("an add that yields no wing of the kind keeps the selection; empty texts still save", async () => {
    const s = await showCards("paraglider", []);
    // Only the item just written becomes active. It is an engine, so the wing card finds nothing
    // of its kind.
    h.equipment.upsertEquipment.mockImplementation(async (e: UserEquipment) => {
      h.written.push(e);
      h.active.next([e]);
    });
    await act(async () => fireEvent.click(screen.getByText("Create Wing")));
    const dialog = screen.getByTestId("add-equipment-dialog");
    // Switches the kind inside a dialog that the wing card opened; the card still looks for a
    // paragliding wing afterwards.
    fireEvent.change(within(dialog).getByRole("combobox"), { target: { value: "engine" } });
    await act(async () => fireEvent.click(within(dialog).getByText("Add")));
    await h.flush();
    // Neither text box was touched, and the save goes through with two empty strings.
    expect(h.written.map((e) => [e.manufacturer, e.name, e.equipmentType])).toEqual([["", "", "engine"]]);
    expect(s.wing.value).toBeNull();
  });
});
