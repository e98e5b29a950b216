/*
 * Tests the controller behind the group form, for creating a group and for editing one. Each test
 * sets up a phone with its own clock and backend, opens the form with its name check attached,
 * runs an action and lets the phone settle. It then checks both sides: what was sent or stored,
 * and what the user is left with in messages, dialogs and the page stack. Failures are injected by
 * making a single repository call reject.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appNavigator } from "../../../framework/navigation";
import { snackbar } from "../../../framework/snackbar";
import { storedDocument } from "../../../persistence/repositories/repository_test_support";
import {
  collectReports,
  groupPhone,
  groupTestNavigator,
  resetGroupTests,
  shownDialogs,
  stackNames,
} from "../groups_test_support";
import { GROUP_NAME_FIELD, groupNameValidator, groupPlaceholderLogo } from "./group_create_edit_controller";

type Phone = Awaited<ReturnType<typeof groupPhone>>;

/** The create page's form, with the name field mounted as the page mounts it. */
function openForm(phone: Phone) {
  const c = phone.form();
  // The check reads the text when it runs, so a test can set the name after opening the form.
  c.formKey.attach(GROUP_NAME_FIELD, () => groupNameValidator(c.groupNameController.value));
  return c;
}

const picture = { bytes: new Uint8Array([137, 80, 78, 71]), name: "cropped.png", mimeType: "image/png" };

// The form's page lies on top of the root, so a test can see whether an action kept it or replaced
// it.
beforeEach(() => {
  groupTestNavigator();
  appNavigator.push("/group");
});
afterEach(resetGroupTests);

describe("GroupCreateEditController.createGroup", () => {
  // The limit lies between three characters and four: "Abc" is refused, "Abcd" passes.
  it.each([
    ["Abc", false],
    ["Abcd", true],
  ])("the name %j is accepted: %s", async (name, accepted) => {
    const phone = await groupPhone();
    const call = vi.spyOn(phone.cloud.functions, "call");
    const c = openForm(phone);
    c.groupNameController.value = name;
    // A successful creation waits on the phone's clock, so the promise is handed to settle, which
    // the test relies on to bring it to its end.
    await phone.settle(c.createGroup());
    expect(c.isCreating.value).toBe(false);
    if (accepted) {
      expect(call).toHaveBeenCalledTimes(1);
      return;
    }
    expect(c.formKey.errorOf(GROUP_NAME_FIELD)).toBe("Enter more than 3 characters");
    expect(snackbar.current.value).toMatchObject({ title: "Invalid fields", style: { textColor: 0xde000000 } });
    // Refused on the phone, before any cloud function is called.
    expect(call).not.toHaveBeenCalled();
  });

  // Ten memberships are the most: with 9 held one more fits, with 10 the dialog appears and the
  // repository is not asked.
  it.each([
    [9, true],
    [10, false],
  ])("with %i memberships a group is made: %s", async (held, made) => {
    const phone = await groupPhone();
    // The memberships must be in place before the creation that counts them.
    await phone.holdMemberships(held);
    const create = vi.spyOn(phone.groups, "createGroup");
    const c = openForm(phone);
    c.groupNameController.value = "Ridge Rats";
    await phone.settle(c.createGroup());
    expect(c.isCreating.value).toBe(false);
    expect(create).toHaveBeenCalledTimes(made ? 1 : 0);
    // The escaped bars match literal bars in the dialog's text, of which several may stand between
    // title and message.
    expect(shownDialogs()).toEqual(
      made ? [] : [expect.stringMatching(/Group Limit Reached\|+You have reached .*\|+OK\|/)],
    );
  });

  it("sends an empty description as the empty text and the placeholder seeded at opening; the home replaces the form 1 s later", async () => {
    const phone = await groupPhone();
    // Taken before the form opens, and five seconds pass before the creation, so a placeholder
    // seeded at sending time would give a different address.
    const opened = phone.clock.now().toIso8601String();
    const c = openForm(phone);
    const call = vi.spyOn(phone.cloud.functions, "call");
    await phone.clock.advanceAsync(5000);
    c.groupNameController.value = "Ridge Rats";
    // Not awaited yet, because the state between the creation and the change of page is what is
    // looked at next.
    const done = c.createGroup();
    // Made, logged, and still on the form until a second has passed.
    for (let i = 0; i < 20 && phone.analyticsEvents().length === 0; i++) {
      // Each round lets the backend finish and moves the clock by only 10 ms, ending once the
      // event is logged. Little of the one-second wait is used up, so 900 ms more still find the
      // form in place.
      await phone.backend.idle();
      await phone.clock.advanceAsync(10);
    }
    expect(phone.analyticsEvents()).toEqual(["create_group"]);
    expect(stackNames()).toEqual(["/", "/group"]);
    await phone.clock.advanceAsync(900);
    expect(stackNames()).toEqual(["/", "/group"]);
    await phone.settle(done);
    const logo = groupPlaceholderLogo(opened);
    expect(logo).toMatch(/\/seed\/.+\/900\/600$/);
    // The second argument of the call is its payload; the description is there as an empty text,
    // not left out.
    expect(call.mock.calls[0]![1]).toEqual({ groupName: "Ridge Rats", groupDescription: "", groupLogo: logo });
    const id = phone.groups.groupIds[0]!;
    // The stored group is checked as well as the request, so the logo and the empty description
    // are seen to arrive unchanged.
    expect(storedDocument(phone.backend, `groups/${id}`)).toMatchObject({ description: "", groupLogo: logo });
    // The form gave its place to the home, so back returns to the opener.
    expect(stackNames()).toEqual(["/", `/group/${id}?showMemberList=true`]);
  });

  it("names an upload by epoch milliseconds and extension and sends its storage path as the logo", async () => {
    const phone = await groupPhone();
    const c = openForm(phone);
    // Read before the upload starts, since settling may move the clock on and the file is named by
    // the time of the upload.
    const ms = phone.clock.now().millisecondsSinceEpoch;
    await phone.settle(c.uploadImage(picture));
    const path = `users/${phone.me}/public/uploads/${ms}.png`;
    expect(c.uploadedImagePath).toBe(path);
    // The form keeps two values: the address of the picture it shows and the storage path that is
    // sent with the group.
    expect(c.logoUrl.value).not.toBe(path);
    expect(c.showAddPhotoIcon.value).toBe(false);
    c.groupNameController.value = "Ridge Rats";
    await phone.settle(c.createGroup());
    // The group stores the path, not the address shown on the form.
    expect(storedDocument(phone.backend, `groups/${phone.groups.groupIds[0]}`)?.groupLogo).toBe(path);
  });

  it("a failed upload keeps the picture and says nothing; a failed creation is reported and keeps the form", async () => {
    const phone = await groupPhone();
    const reports = collectReports();
    const c = openForm(phone);
    const before = c.logoUrl.value;
    // Rejects one call only; the upload is the first of the two failures tried on the same form.
    vi.spyOn(phone.uploads, "uploadPublicFile").mockRejectedValueOnce(new Error("offline"));
    await phone.settle(c.uploadImage(picture));
    // The old picture, no path, no busy sign and no message: the form is as it was before the
    // upload.
    expect([c.logoUrl.value, c.uploadedImagePath, c.isUploading.value, snackbar.current.value]).toEqual([
      before,
      null,
      false,
      null,
    ]);
    vi.spyOn(phone.groups, "createGroup").mockRejectedValueOnce(new Error("function failed"));
    c.groupNameController.value = "Ridge Rats";
    await phone.settle(c.createGroup());
    // The list has been collecting since before the upload, so a single entry also shows that the
    // failed upload was not reported.
    expect(reports.map((r) => (r.error as Error).message)).toEqual(["function failed"]);
    expect(snackbar.current.value).toMatchObject({ title: "Unexpected Error", style: { textColor: 0xde000000 } });
    // The name and the page remain, so the user can try again without typing anew.
    expect([c.isCreating.value, c.groupNameController.value, stackNames()]).toEqual([
      false,
      "Ridge Rats",
      ["/", "/group"],
    ]);
  });
});

describe("the group profile", () => {
  // Makes a group, then opens the form and loads that group into it, so each test starts from a
  // profile ready to be changed.
  async function editing() {
    const phone = await groupPhone();
    const { id } = await phone.createGroup();
    const c = openForm(phone);
    await phone.settle(c.editGroup(id));
    return { phone, c, id };
  }

  it("loads the group into the form and saves a picture uploaded while leaving once it is stored", async () => {
    const { phone, c, id } = await editing();
    expect([c.groupNameController.value, c.groupDescriptionController.value, c.logoUrl.value]).toEqual([
      "Ridge Rats",
      "Soaring the ridge",
      "https://p/logo.png",
    ]);
    expect(c.isLoadingGroup.value).toBe(false);
    const update = vi.spyOn(phone.groups, "updateGroupProfile");
    // The promise's callback runs at once, so the function is set before anything uses it; the
    // exclamation mark tells the type checker so.
    let finishUpload!: () => void;
    const gate = new Promise<void>((ok) => {
      finishUpload = ok;
    });
    // Taken before the spy replaces the method, so the delayed version can still do the real
    // upload; bind keeps its object.
    const upload_ = phone.uploads.uploadPublicFile.bind(phone.uploads);
    vi.spyOn(phone.uploads, "uploadPublicFile").mockImplementationOnce(async (file, name) => {
      await gate;
      return upload_(file, name);
    });
    const upload = c.uploadImage(picture);
    c.groupNameController.value = "Ridge Rats II";
    // Started while the upload is still held back, as when the user leaves the page straight after
    // choosing a picture.
    const save = c.saveGroup();
    // Half a second passes without a write, which shows the save waiting for the upload rather
    // than storing the old logo.
    await phone.clock.advanceAsync(500);
    expect(update).not.toHaveBeenCalled();
    finishUpload();
    // Settled together, because the save cannot end before the upload does.
    await phone.settle(Promise.all([upload, save]));
    // Read only now; until the upload has finished there is no path.
    const path = c.uploadedImagePath!;
    expect(update).toHaveBeenCalledWith(id, "Ridge Rats II", "Soaring the ridge", path);
    expect(storedDocument(phone.backend, `groups/${id}`)).toMatchObject({ name: "Ridge Rats II", groupLogo: path });
    // The user's membership entry holds its own copy of name and logo, which has to change along
    // with the group.
    expect(storedDocument(phone.backend, `users/${phone.me}/user-group-membership/${id}`)).toMatchObject({
      groupName: "Ridge Rats II",
      groupLogo: path,
    });
  });

  it("an invalid form shows Invalid fields and writes nothing", async () => {
    const { phone, c } = await editing();
    const update = vi.spyOn(phone.groups, "updateGroupProfile");
    // Three characters, one short of what the check accepts, put over a name that was valid when
    // loaded.
    c.groupNameController.value = "Abc";
    await phone.settle(c.saveGroup());
    expect(update).not.toHaveBeenCalled();
    expect(snackbar.current.value?.title).toBe("Invalid fields");
  });

  it("an administrator demoted after loading is refused: the error shows and nothing changes", async () => {
    const { phone, c, id } = await editing();
    const reports = collectReports();
    // Written straight to the backend, so the form still holds the group as loaded while he was an
    // administrator. The merge leaves his other member fields alone.
    await phone.backend.services.database
      .doc(`groups/${id}/group-members/${phone.me}`)
      .setData({ isGroupAdmin: false }, { merge: true });
    c.groupNameController.value = "Taken Over";
    await phone.settle(c.saveGroup());
    expect(snackbar.current.value).toMatchObject({ title: "Unexpected Error" });
    // The refusal reaches the user as a message and is reported once.
    expect(reports).toHaveLength(1);
    expect(storedDocument(phone.backend, `groups/${id}`)?.name).toBe("Ridge Rats");
    // The membership copy is checked too, so a save that changed only one of the two documents
    // would be noticed.
    expect(storedDocument(phone.backend, `users/${phone.me}/user-group-membership/${id}`)?.groupName).toBe(
      "Ridge Rats",
    );
  });

  it("a group that cannot be read ends the ring, says so, and a save writes nothing", async () => {
    const phone = await groupPhone();
    collectReports();
    const c = openForm(phone);
    await phone.settle(c.editGroup("no-such-group"));
    // The loading sign has to end on failure as well, and no group is left to be edited.
    expect([c.isLoadingGroup.value, c.editingGroup.value]).toEqual([false, null]);
    expect(snackbar.current.value?.title).toBe("Unexpected Error");
    // Clears the message about the failed load, so the last check sees only what the save does.
    snackbar.close();
    const update = vi.spyOn(phone.groups, "updateGroupProfile");
    // With no group loaded the save ends quietly: no write, and no complaint about the fields
    // either.
    await phone.settle(c.saveGroup());
    expect(update).not.toHaveBeenCalled();
    expect(snackbar.current.value).toBeNull();
  });
});
