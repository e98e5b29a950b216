import { describe, expect, test } from "vitest";
import { CallableName } from "../../src/platform/cloud/cloud_functions";
import type { DocumentData } from "../../src/platform/cloud/document_database";
import { LocalBackend } from "../../src/platform/cloud/local/local_backend";
import { clientSignedInAs } from "../../src/platform/cloud/local/local_test_accounts";

// Ada deletes her account. She created group g1, where Bob is a member too, and route s1, shared
// with her, with Bob and with the group.
async function pilots() {
  const backend = await LocalBackend.open({ printReports: false });
  const db = backend.services.database;
  const ada = await clientSignedInAs(backend, "ada");
  const bob = await clientSignedInAs(backend, "bob");
  const docs: Record<string, DocumentData> = {
    "users/ada": { name: "Ada" },
    "users/ada/recordings/r1": { title: "Ridge" },
    "users/ada/equipment/e1/equipmentNotes/n1": { text: "new lines" },
    "users/ada/user-group-membership/g1": { userId: "ada", groupId: "g1", isAdmin: true },
    "privacy/ada/user-blocks/blocked-from-accounts": { ids: ["carl"] },
    "groups/g1": { name: "Valley club", createdBy: "ada" },
    "groups/g1/group-members/ada": { groupId: "g1", userId: "ada", isGroupAdmin: true },
    "groups/g1/group-members/bob": { groupId: "g1", userId: "bob", isGroupAdmin: false },
    "shared-routes/s1": { userId: "ada", name: "Triangle" },
    "shared-routes/s1/shared-route-members/ada": { memberId: "ada", memberType: "user" },
    "shared-routes/s1/shared-route-members/bob": { memberId: "bob", memberType: "user" },
    "shared-routes/s1/shared-route-members/g1": { memberId: "g1", memberType: "group" },
    "users/bob": { name: "Bob" },
    "users/bob/recordings/r2": { title: "Bob's flight" },
    "privacy/bob/user-blocks/blocked-from-accounts": { ids: [] },
  };
  for (const [path, data] of Object.entries(docs)) await db.doc(path).setData(data);
  for (const path of [
    "users/ada/recordings/r1/raw.json",
    "uploads/ada/airspaces/a.txt",
    "users/bob/recordings/r2/raw.json",
  ]) {
    await backend.services.storage.ref(path).put(new Uint8Array([1, 2, 3]));
  }
  await backend.idle();
  return { backend, ada, bob };
}

describe("deleteAccount-deleteAccount", () => {
  test("removes the caller's data, memberships and account; other pilots' data and the group he created stay", async () => {
    const { backend, ada } = await pilots();
    await ada.functions.call(CallableName.deleteAccount, { uid: "bob" });
    await backend.idle();

    const left = (prefix: string) => backend.documents.pathsUnder(prefix).sort();
    expect(left("users/ada")).toEqual([]);
    expect(left("privacy/ada")).toEqual([]);
    expect(left("groups/g1")).toEqual(["groups/g1", "groups/g1/group-members/bob"]);
    expect(left("shared-routes/s1").filter((p) => !p.includes("/shared-route-access/"))).toEqual([
      "shared-routes/s1",
      "shared-routes/s1/shared-route-members/bob",
      "shared-routes/s1/shared-route-members/g1",
    ]);
    expect(left("users/bob")).toEqual(expect.arrayContaining(["users/bob", "users/bob/recordings/r2"]));
    expect(left("privacy/bob")).toEqual([
      "privacy/bob/group-access/groups",
      "privacy/bob/user-blocks/blocked-from-accounts",
    ]);
    expect(backend.files.pathsUnder("")).toEqual(["users/bob/recordings/r2/raw.json"]);
    expect(backend.accounts.byUid("ada")).toBeUndefined();
    expect(backend.accounts.byUid("bob")).toBeDefined();
    expect(ada.auth.currentUser).toBeNull();
  });

  test("needs a signed-in caller", async () => {
    const { backend } = await pilots();
    const nobody = backend.connect("nobody");
    await expect(nobody.functions.call(CallableName.deleteAccount)).rejects.toMatchObject({ code: "unauthenticated" });
    expect(backend.documents.pathsUnder("users/ada").length).toBeGreaterThan(0);
  });
});
