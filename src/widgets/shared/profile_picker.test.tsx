// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { dialogs } from "../../framework/dialogs";
import { Locale } from "../../framework/locale";
import { AppTranslations } from "../../generated/l10n";
import { setAppPickers } from "../../platform/device/pickers";
import { SimulatedPickers } from "../../platform/device/simulated/simulated_pickers";
import { setNetworkImageCaches } from "./network_image_caches";
import { ProfilePicker } from "./profile_picker";

/**
 * Awaiting an async act lets promise callbacks that are already pending run and React apply the
 * state they set, so the checks that follow see the settled view.
 */
const flush = () => act(async () => {});
const picture = { bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]), name: "wing.jpg", mimeType: "image/png" };

beforeAll(() => {
  AppTranslations.load(new Locale("en"));
  URL.createObjectURL ??= () => "blob:test";
  URL.revokeObjectURL ??= () => {};
  // The storage promise never settles, so the picker's own picture stays in its loading state and
  // no fetch result can arrive in the middle of a test.
  setNetworkImageCaches({ web: null, storage: () => ({ getSingleFile: () => new Promise(() => {}) }) });
});

afterEach(() => {
  cleanup();
  for (const d of dialogs.dialogs.value) dialogs.close(d.id);
});

describe("ProfilePicker", () => {
  it("stops when the pick is cancelled, and when the crop is", async () => {
    const pickers = new SimulatedPickers();
    setAppPickers(pickers);
    const onImageSelected = vi.fn();
    render(
      <ProfilePicker
        imageUri="users/u/logo.png"
        onImageSelected={onImageSelected}
        maxWidth={900}
        ratioX={3}
        ratioY={2}
        showAddIcon
      />,
    );
    // Lets the lost-pick lookup started on mount finish before the first tap.
    await flush();

    fireEvent.click(screen.getByTestId("profile-picker"));
    await flush();
    // With nothing queued, the simulated gallery records the request and answers as a cancelled
    // pick, so no crop dialog opens.
    expect(pickers.requests).toEqual([{ quality: 100 }]);
    expect(dialogs.dialogs.value).toHaveLength(0);

    pickers.picks.push(picture);
    fireEvent.click(screen.getByTestId("profile-picker"));
    await flush();
    expect(dialogs.dialogs.value).toHaveLength(1);
    // Closing without a crop area makes cropPicked return null before any PNG is made, so the
    // callback stays untouched.
    await act(async () => dialogs.close(dialogs.dialogs.value[0]!.id));
    expect(onImageSelected).not.toHaveBeenCalled();
  });

  it("offers a pick lost while the app was stopped for cropping when it starts", async () => {
    const pickers = new SimulatedPickers();
    // Must be set before rendering, because the picker asks for a lost pick only in its mount
    // effect.
    pickers.lost = picture;
    setAppPickers(pickers);
    render(<ProfilePicker onImageSelected={() => {}} maxWidth={600} ratioX={1} ratioY={1} />);
    await flush();
    expect(dialogs.dialogs.value).toHaveLength(1);
    // Retrieving the lost pick also clears it, so a later mount would not offer it again.
    expect(pickers.lost).toBeNull();
  });
});
