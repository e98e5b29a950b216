/*
 * Checks the equipment repository on a signed-in phone: the live active and archived lists, and
 * which stored fields survive a partial save. The lists are observed as streams, so the order of
 * subscribing, advancing the clock and writing matters in the first test.
 */
import { firstValueFrom, skip } from "rxjs";
import { describe, expect, it } from "vitest";
import { isCloudError } from "../../platform/cloud/cloud_error";
import { EquipmentNotes } from "../models/equipment_notes";
import { UserEquipment } from "../models/user_equipment";
import { signedInPhone, storedDocument } from "./repository_test_support";
import { UserEquipmentRepository } from "./user_equipment_repository";

/**
 * `extra` is spread last, so it can add fields or override the ones given here.
 */
const wing = (id: string, extra: Record<string, unknown> = {}) =>
  UserEquipment.fromJson({ id, manufacturer: "Ozone", name: "Rush", equipmentType: "paraglidingWing", ...extra });

describe("UserEquipmentRepository", () => {
  it("moves an archived item from the active list to the archived one", async () => {
    const phone = await signedInPhone();
    const me = phone.currentUser.currentUserId;
    const repo = new UserEquipmentRepository(phone.currentUser, phone.cloud);
    await repo.upsertEquipment(wing("w1"));
    // A document without `archived` counts as active.
    await phone.backend.services.database
      .doc(`users/${me}/equipment/w2`)
      .setData({ id: "w2", manufacturer: "Gin", name: "Bonanza", equipmentType: "paraglidingWing" });

    expect((await firstValueFrom(repo.getActiveEquipment())).map((e) => e.id)).toEqual(["w1", "w2"]);
    expect(await firstValueFrom(repo.getArchivedEquipment())).toEqual([]);

    // Subscribed before the change; `skip(1)` drops the current list, so each promise resolves
    // with the one that follows the archiving.
    const nextActive = firstValueFrom(repo.getActiveEquipment().pipe(skip(1)));
    const nextArchived = firstValueFrom(repo.getArchivedEquipment().pipe(skip(1)));
    // Lets both subscriptions deliver their first list before the write; otherwise the list they
    // skip could already be the changed one.
    await phone.clock.advanceAsync(0);
    await repo.upsertEquipment(wing("w1", { archived: true }));
    expect((await nextActive).map((e) => e.id)).toEqual(["w2"]);
    expect((await nextArchived).map((e) => e.id)).toEqual(["w1"]);
  });

  it("keeps stored wing colours on a save without wing data, and writes the fuel level alone", async () => {
    const phone = await signedInPhone();
    const me = phone.currentUser.currentUserId;
    const repo = new UserEquipmentRepository(phone.currentUser, phone.cloud);
    await repo.upsertEquipment(wing("w1", { wingEquipmentInfo: { colors: ["#ff0000", "#00ff00"] } }));
    // This wing carries no wing data, so the colours found below can only come from the earlier
    // save.
    await repo.upsertEquipment(wing("w1").copyWith({ name: "Rush 6" }));
    expect(storedDocument(phone.backend, `users/${me}/equipment/w1`)).toMatchObject({
      name: "Rush 6",
      wingEquipmentInfo: { colors: ["#ff0000", "#00ff00"] },
    });

    await repo.upsertEquipment(
      UserEquipment.fromJson({ id: "e1", manufacturer: "Vittorazi", name: "Moster", equipmentType: "engine" }),
    );
    await repo.updateFuelLevel("e1", 7.5);
    // The engine was saved without engine data, so the nested object holds the fuel level and
    // nothing else.
    expect(storedDocument(phone.backend, `users/${me}/equipment/e1`)?.engineEquipmentInfo).toEqual({ fuelLevel: 7.5 });
    // The rejection is turned into a value so that its code can be checked; a fuel level for an
    // unknown item is refused.
    const missing = await repo.updateFuelLevel("nope", 3).catch((e: unknown) => e);
    expect(isCloudError(missing, "not-found")).toBe(true);

    await repo.upsertEquipmentNotes(new EquipmentNotes({ equipmentId: "e1", notes: "new plug" }));
    expect((await repo.getEquipmentNotes("e1").get()).data()?.notes).toBe("new plug");
    // Saving the notes must leave the fuel level as it was.
    expect((await repo.getEquipment("e1").get()).data()?.engineEquipmentInfo?.fuelLevel).toBe(7.5);
  });
});
