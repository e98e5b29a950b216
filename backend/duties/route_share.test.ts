/*
 * Checks which member documents a route's creator may write, and who ends up on the list of
 * administrators that the access rules read. Every test gets a fresh embedded back end. Starting
 * data goes in through the back end's own database handle, while the writes under test go through
 * the clients `ada` and `cy`, so only those show what a signed-in user is allowed.
 */
import { beforeEach, describe, expect, test } from "vitest";
import type { Cloud } from "../../src/platform/cloud";
import type { DocumentData } from "../../src/platform/cloud/document_database";
import { LocalBackend } from "../../src/platform/cloud/local/local_backend";
import { clientSignedInAs } from "../../src/platform/cloud/local/local_test_accounts";
import { routeAdminsPath } from "../access_rules";

// Ada created route s1 and belongs to group g1 with Ben; Cy is a stranger to both.
let backend: LocalBackend;
let ada: Cloud;
let cy: Cloud;

const db = () => backend.services.database;
/**
 * Writes as the back end rather than as a user, which lets a test store documents that a client
 * would be refused.
 */
const seed = (path: string, data: DocumentData) => db().doc(path).setData(data);
const member = (memberId: string, memberType: "user" | "group", isAdmin: boolean) => ({
  routeId: "s1",
  routeName: "Ridge",
  memberId,
  memberName: memberId,
  memberImageUri: "",
  isAdmin,
  memberType,
  shareDateUtc: "2024-06-01T10:00:00.000Z",
});
const memberDoc = (c: Cloud, id: string) => c.database.doc(`shared-routes/s1/shared-route-members/${id}`);

beforeEach(async () => {
  backend = await LocalBackend.open({ printReports: false });
  ada = await clientSignedInAs(backend, "ada");
  cy = await clientSignedInAs(backend, "cy");
  for (const uid of ["ada", "ben"]) await seed(`groups/g1/group-members/${uid}`, { groupId: "g1", userId: uid });
  await seed("groups/g2/group-members/cy", { groupId: "g2", userId: "cy" });
  await seed("shared-routes/s1", { id: "s1", userId: "ada", name: "Ridge" });
  await seed("shared-routes/s1/shared-route-members/ada", member("ada", "user", true));
  // The list of administrators is derived by duties that run after these writes; it has to be
  // there before a test writes as Ada.
  await backend.idle();
});

describe("who a route's administrator may add", () => {
  // Each row holds the title, the write to try as Ada, and whether it must go through. Ada belongs
  // to g1 but not to g2, which decides the group rows.
  const rows: [string, (c: Cloud) => Promise<unknown>, boolean][] = [
    ["a pilot, as a plain member", (c) => memberDoc(c, "ben").setData(member("ben", "user", false)), true],
    ["a pilot, as an administrator", (c) => memberDoc(c, "ben").setData(member("ben", "user", true)), false],
    ["a group he belongs to, as administrator", (c) => memberDoc(c, "g1").setData(member("g1", "group", true)), true],
    ["a group he does not belong to", (c) => memberDoc(c, "g2").setData(member("g2", "group", true)), false],
    ["a group under another id", (c) => memberDoc(c, "g2").setData(member("g1", "group", true)), false],
  ];
  test.each(rows)("%s: allowed %s", async (_, run, allowed) => {
    const outcome = run(ada);
    if (allowed) await expect(outcome).resolves.not.toThrow();
    else await expect(outcome).rejects.toMatchObject({ code: "permission-denied" });
  });

  test("a plain member stays one: no update promotes him and no stray flag makes him an administrator", async () => {
    await memberDoc(ada, "ben").setData(member("ben", "user", false));
    await expect(memberDoc(ada, "ben").update({ isAdmin: true })).rejects.toMatchObject({ code: "permission-denied" });
    await expect(memberDoc(ada, "ben").update({ memberName: "Ben" })).resolves.not.toThrow();
    // A flag stored before the rules said so counts for nothing.
    await seed("shared-routes/s1/shared-route-members/cy", member("cy", "user", true));
    // Without this wait the next check could read the list as it stood before Cy's document was
    // written, and pass for the wrong reason.
    await backend.idle();
    // `refreshRouteAdmins` finds Cy's flagged document but takes people only from group documents,
    // so the creator alone is left on the list.
    expect(backend.documents.read(routeAdminsPath("s1"))?.userIds).toEqual(["ada"]);
    await expect(cy.database.doc("shared-routes/s1").update({ name: "Mine" })).rejects.toMatchObject({
      code: "permission-denied",
    });
  });
});
