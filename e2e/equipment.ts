import type { Page } from "playwright-core";

/** Adds a wing or an engine through the card named `card` on the record screen. */
export async function addEquipment(page: Page, card: string, manufacturer: string, name: string): Promise<void> {
  await page.getByText(card).click();
  const dialog = page.getByTestId("add-equipment-dialog");
  await dialog.getByLabel("Manufacturer").fill(manufacturer);
  await dialog.getByLabel("Name").fill(name);
  await dialog.getByRole("button", { name: "Add" }).click();
  await page.getByText(name).waitFor();
}

/**
 * Gives the engine a tank the way its equipment page will: in the embedded back end's stored
 * documents, which the app reads again when it loads.
 */
export function setTankSize(page: Page, litres: number): Promise<number> {
  return page.evaluate(async (tankSize) => {
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      const open = indexedDB.open("tevaro-local-backend");
      open.onsuccess = () => ok(open.result);
      open.onerror = () => fail(open.error);
    });
    const tx = db.transaction("documents", "readwrite");
    const store = tx.objectStore("documents");
    const keys = await new Promise<IDBValidKey[]>((ok) => {
      const r = store.getAllKeys();
      r.onsuccess = () => ok(r.result);
    });
    let changed = 0;
    for (const key of keys) {
      if (!/\/equipment\/[^/]+$/.test(String(key))) continue;
      const doc = await new Promise<Record<string, unknown>>((ok) => {
        const r = store.get(key);
        r.onsuccess = () => ok(r.result as Record<string, unknown>);
      });
      if (doc["equipmentType"] !== "engine") continue;
      store.put({ ...doc, engineEquipmentInfo: { tankSize, consumption: 3.5, fuelLevel: 0 } }, key);
      changed++;
    }
    await new Promise((ok) => {
      tx.oncomplete = ok;
    });
    db.close();
    return changed;
  }, litres);
}
