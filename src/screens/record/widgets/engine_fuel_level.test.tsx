// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appNavigator } from "../../../framework/navigation";
import type { AircraftType } from "../../../persistence/enums/aircraft_type";
import { EngineEquipmentInfo } from "../../../persistence/models/engine_equipment_info";
import { UserEquipment } from "../../../persistence/models/user_equipment";
import { EngineFuelLevel } from "./engine_fuel_level";
import { FuelGesture, formattedFuelText, initialFuelDigits } from "./fuel_level";
import { CardsHarness } from "./record_cards_test_support";

/**
 * Width in pixels that the gauge reports to the code under test. It leaves 300 after the 8 that
 * `at` takes off, so a tenth of the tank is 30 pixels.
 */
const BOX = 308;
let h: CardsHarness;
beforeEach(() => {
  h = new CardsHarness();
});
afterEach(() => {
  cleanup();
  h.dispose();
  vi.restoreAllMocks();
});

/**
 * Builds a new object on each call. That still works in the banner test's `toHaveBeenCalledWith`,
 * which compares by content and not by identity.
 */
const engine = (info: EngineEquipmentInfo | null) =>
  new UserEquipment({
    id: "en1",
    manufacturer: "Vittorazi",
    name: "Moster",
    equipmentType: "engine",
    engineEquipmentInfo: info,
  });
/**
 * With 12 litres over 16 cells, one cell stands for 0.75 litres; the expected litres in the tests
 * below are multiples of that.
 */
const tank = (fuelLevel: number | null) => engine(new EngineEquipmentInfo({ tankSize: 12, fuelLevel }));

/**
 * Sets the type and the engine straight on the service's observables, so no picker or stored
 * selection takes part. The unit is fixed to litres first, because the amounts and the "l" suffix
 * checked below depend on it.
 */
async function showFuel(type: AircraftType, selected: UserEquipment | null) {
  const s = await h.start();
  h.settings.unitOfMeasureSettings.set(h.settings.unitOfMeasureSettings.value.copyWith({ volumeUnit: "litres" }));
  s.aircraftType.set(type);
  s.engine.set(selected);
  h.show(<EngineFuelLevel />);
  const gauge = screen.queryByTestId("fuel-gauge");
  // The test DOM does no layout and would report a width of 0. With left at 0, a `clientX` is also
  // the position inside the gauge. The gauge is absent when the card or its tank is, hence the
  // check.
  if (gauge) vi.spyOn(gauge, "getBoundingClientRect").mockReturnValue({ left: 0, width: BOX } as DOMRect);
  return s;
}

const filledCells = () => screen.queryAllByTestId("fuel-cell-filled").length;
/**
 * Down and up at the same place with no move between them, which the gauge takes as a tap.
 */
const press = (x: number) => {
  const gauge = screen.getByTestId("fuel-gauge");
  fireEvent.pointerDown(gauge, { pointerId: 1, clientX: x });
  fireEvent.pointerUp(gauge, { pointerId: 1, clientX: x });
};
/** The pointer position at which the fraction reaches `f`. */
const at = (f: number) => f * (BOX - 8) - 8;

describe("what the fuel card shows", () => {
  it.each<[string, AircraftType, UserEquipment | null]>([
    ["a paraglider", "paraglider", tank(6)],
    ["a hang glider", "hangGlider", tank(6)],
    ["no engine", "poweredParaglider", null],
  ])("nothing for %s", async (_, type, selected) => {
    await showFuel(type, selected);
    expect(screen.queryByTestId("fuel-card")).toBeNull();
  });

  it.each([
    ["no engine information", null],
    ["a tank size of 0", new EngineEquipmentInfo({ tankSize: 0, fuelLevel: 3 })],
  ])("the banner and no amount with %s; the banner opens the engine's page", async (_, info) => {
    await showFuel("poweredParaglider", engine(info));
    expect(screen.queryByTestId("fuel-amount")).toBeNull();
    expect(screen.queryByTestId("fuel-gauge")).toBeNull();
    // The empty implementation keeps the click from really navigating; only the arguments matter.
    const push = vi.spyOn(appNavigator, "push").mockImplementation(() => {});
    fireEvent.click(screen.getByText("Tap here"));
    expect(push).toHaveBeenCalledWith("/profile/u1/equipment/en1", { equipment: engine(info) });
  });

  it("an absent level reads 0.0 with no cell filled", async () => {
    await showFuel("poweredParaglider", tank(null));
    expect(screen.getByTestId("fuel-amount").textContent).toBe("0.0");
    expect(filledCells()).toBe(0);
  });

  it("1.5 litres of 12 fill the two red cells and not the third", async () => {
    await showFuel("poweredParaglider", tank(1.5));
    const cells = [...document.querySelectorAll(".fuel-marking")];
    // 1.5 litres is exactly two cells of 0.75, so this also pins the boundary: a level that just
    // reaches the end of cell two must not light cell three.
    expect(cells.map((c) => c.classList.contains("filled"))).toEqual([true, true, ...Array(14).fill(false)]);
    expect(cells.slice(0, 3).map((c) => c.classList.contains("reserve"))).toEqual([true, true, false]);
  });
});

describe("setting the level by touch", () => {
  it.each([
    ["the far right", BOX, 12, 16],
    ["the far left", 0, 0, 0],
    ["0.99 of the tank", at(0.99), 11.25, 15],
  ])("a tap at %s (x %d) stores %d litres and fills %d cells", async (_, x, litres, cells) => {
    const s = await showFuel("poweredParaglider", tank(6));
    await act(async () => press(x));
    // Fractions go down to a whole sixteenth: 0.99 of 16 cells is 15.84, so 15 cells and 15 × 0.75
    // = 11.25 litres. The far right works out to 316 / 300 and is held at a full tank; the far
    // left is 8 / 300, less than one cell, and gives 0.
    expect(h.equipment.updateFuelLevel).toHaveBeenLastCalledWith("en1", litres);
    expect(s.engine.value?.engineEquipmentInfo?.fuelLevel).toBe(litres);
    expect(filledCells()).toBe(cells);
  });

  it("a drag over the left half changes nothing; one crossing the middle moves live and stores at its end", async () => {
    const s = await showFuel("poweredParaglider", tank(6));
    const gauge = screen.getByTestId("fuel-gauge");
    // This drag only reaches 0.2 and 0.4, so it never arms, and its release must neither move the
    // level nor store it.
    await act(async () => {
      fireEvent.pointerDown(gauge, { pointerId: 1, clientX: 10 });
      fireEvent.pointerMove(gauge, { pointerId: 1, clientX: at(0.2) });
      fireEvent.pointerMove(gauge, { pointerId: 1, clientX: at(0.4) });
      fireEvent.pointerUp(gauge, { pointerId: 1, clientX: at(0.4) });
    });
    expect(s.engine.value?.engineEquipmentInfo?.fuelLevel).toBe(6);
    expect(h.equipment.updateFuelLevel).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.pointerDown(gauge, { pointerId: 2, clientX: at(0.3) });
      fireEvent.pointerMove(gauge, { pointerId: 2, clientX: at(0.8) });
    });
    // 0.8 of 16 cells is 12.8, cut to 12 cells, or 9 litres. The level on the service moves
    // although the finger is still down.
    expect(s.engine.value?.engineEquipmentInfo?.fuelLevel).toBe(9);
    expect(filledCells()).toBe(12);
    // Once armed, a drag may go back below the middle: 0.26 gives 4 cells, or 3 litres. The
    // repository must stay untouched until the pointer is lifted.
    await act(async () => fireEvent.pointerMove(gauge, { pointerId: 2, clientX: at(0.26) }));
    expect(s.engine.value?.engineEquipmentInfo?.fuelLevel).toBe(3);
    expect(h.equipment.updateFuelLevel).not.toHaveBeenCalled();
    await act(async () => fireEvent.pointerUp(gauge, { pointerId: 2, clientX: at(0.26) }));
    // Exactly one write for the whole drag, carrying the last position and not the highest one.
    expect(h.equipment.updateFuelLevel).toHaveBeenCalledExactlyOnceWith("en1", 3);
  });

  it("arms a drag only once the pointer is past the middle", () => {
    const seen: [number, boolean][] = [];
    const g = new FuelGesture((f, store) => seen.push([f, store]));
    g.dragStart();
    // Exactly half is not past the middle, so neither this update nor the end that follows reports
    // anything.
    g.dragUpdate(at(0.5), BOX);
    g.dragEnd();
    expect(seen).toEqual([]);
    g.dragStart();
    g.dragUpdate(at(0.6), BOX);
    // 1.2 lies beyond the right edge and is reported as 1. Ending the drag repeats that last
    // fraction with the store flag set.
    g.dragUpdate(at(1.2), BOX);
    g.dragEnd();
    // Rounded to two decimals because turning a pixel back into a fraction leaves floating point
    // noise.
    expect(seen.map(([f, s]) => [Number(f.toFixed(2)), s])).toEqual([
      [0.6, false],
      [1, false],
      [1, true],
    ]);
  });
});

describe("the fuel entry", () => {
  async function openEntry(level: number) {
    await showFuel("poweredParaglider", tank(level));
    fireEvent.click(screen.getByTestId("fuel-amount"));
    // Returns a reader instead of the text, so each call sees the amount as it is after the latest
    // key.
    return () => screen.getByTestId("fuel-edit-amount").textContent;
  }
  const key = (digit: string) => fireEvent.click(screen.getByRole("button", { name: digit }));

  it("opens at 05.50 l; backspace twice and 7 give 00.57, stored as 0.57 litres", async () => {
    const amount = await openEntry(5.5);
    expect(amount()).toBe("05.50 l");
    // Digits shift to the right on delete: "550" becomes "55" and then "5", and typing 7 makes
    // "57", read as 00.57.
    fireEvent.click(screen.getByTestId("num-pad-delete"));
    fireEvent.click(screen.getByTestId("num-pad-delete"));
    key("7");
    expect(amount()).toBe("00.57 l");
    await act(async () => fireEvent.click(screen.getByTestId("num-pad-done")));
    expect(h.equipment.updateFuelLevel).toHaveBeenCalledWith("en1", 0.57);
    expect(screen.queryByTestId("fuel-edit-dialog")).toBeNull();
  });

  it("ignores a fifth digit, and an emptied entry stores 0", async () => {
    const amount = await openEntry(5.5);
    // "550" has room for one more digit: 1 makes "5501", and the 2 that follows must be dropped
    // without pushing the 5 out on the left.
    key("1");
    key("2");
    expect(amount()).toBe("55.01 l");
    // Four deletes empty the text completely; the display still pads it to 00.00, and confirming
    // stores a real 0.
    for (let i = 0; i < 4; i++) fireEvent.click(screen.getByTestId("num-pad-delete"));
    expect(amount()).toBe("00.00 l");
    await act(async () => fireEvent.click(screen.getByTestId("num-pad-done")));
    expect(h.equipment.updateFuelLevel).toHaveBeenCalledWith("en1", 0);
  });

  it.each([
    [5.5, "550", "05.50"],
    [0, "000", "00.00"],
    [99.99, "9999", "99.99"],
    [100, "9999", "99.99"],
    [99.996, "9999", "99.99"],
    [250, "9999", "99.99"],
  ])("a level of %d in the user's unit starts as %s, shown %s", (level, digits, shown) => {
    // Two digits before the point are all the entry can hold, so larger levels start at 9999.
    // 99.996 belongs with them, as it would round to 100.00 and need a fifth digit.
    expect(initialFuelDigits(level)).toBe(digits);
    expect(formattedFuelText(initialFuelDigits(level))).toBe(shown);
  });
});
