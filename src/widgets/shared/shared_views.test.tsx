// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { DateTime } from "../../framework/date_time";
import { dialogs } from "../../framework/dialogs";
import { Locale } from "../../framework/locale";
import { registry } from "../../framework/registry";
import { Rx } from "../../framework/rx";
import { AppTranslations } from "../../generated/l10n";
import { UnitOfMeasureSettings } from "../../persistence/models/unit_of_measure_settings";
import { UserPublicProfile } from "../../persistence/models/user_public_profile";
import { UserPublicProfileRepository } from "../../persistence/repositories/user_public_profile_repository";
import { UnitConversion } from "../../services/unit_conversion/unit_conversion";
import { Color } from "../../utils/color_extension";
import { ColorPickerDialog, colorToHsva, hsvaToColor } from "./color_picker_dialog";
import { EnumUtils } from "./enum_utils";
import { cropOutputSize } from "./image_crop";
import { type ImageFileCache, setNetworkImageCaches } from "./network_image_caches";
import { NumPad } from "./num_pad";
import { useOverflowFade } from "./overflow_fade";
import { isWebUrl, TevaroNetworkImage } from "./tevaro_network_image";
import { UnitConversionWidget } from "./unit_conversion_widget";
import { UserProfileImage, UserProfileName, UserText } from "./user_profile_views";

beforeAll(() => {
  // Loads the English texts that the later checks compare literally, such as Ok, Cancel and Hang
  // Glider.
  AppTranslations.load(new Locale("en"));
  // happy-dom has no object addresses for blobs.
  URL.createObjectURL ??= () => "blob:test";
  URL.revokeObjectURL ??= () => {};
});

afterEach(() => {
  cleanup();
  // Profile repositories and unit converters registered by one test must not be found by the next.
  registry.reset();
});

/**
 * Builds a cache that notes its name and the key before it answers or fails, so the log shows
 * which cache was asked even when the fetch is rejected. An empty log therefore proves that
 * neither cache was used.
 */
function recordingCache(name: string, log: string[], fail = false): ImageFileCache {
  return {
    async getSingleFile(key) {
      log.push(`${name}:${key}`);
      if (fail) throw new Error("Error while fetching");
      return { bytes: async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47]) };
    },
  };
}

describe("TevaroNetworkImage", () => {
  // The scheme test is anchored at the start, ignores letter case and needs the colon. HTTPS:
  // passes, httpx: fails at the x, https-uploads fails at the hyphen, and https.png inside a path
  // is not looked at.
  it.each([
    ["HTTPS://Example.com/Pilot.PNG", "web"],
    ["http://example.com/p.png", "web"],
    ["users/u/public/uploads/p.png", "storage"],
    ["gs-path/https.png", "storage"],
    // Only the two web schemes are web addresses; a path that merely begins with "http" is not one.
    ["httpx://example.com/p.png", "storage"],
    ["https-uploads/p.png", "storage"],
  ])("loads %s through the %s cache", async (url, expected) => {
    const log: string[] = [];
    setNetworkImageCaches({ web: recordingCache("web", log), storage: () => recordingCache("storage", log) });
    render(<TevaroNetworkImage url={url} />);
    // Comparing the whole log also checks that the address reaches the cache with its letter case
    // unchanged and is requested once.
    await waitFor(() => expect(log).toEqual([`${expected}:${url}`]));
    expect(isWebUrl(url)).toBe(expected === "web");
  });

  it("shows a picture carried in its address without asking a cache", async () => {
    const log: string[] = [];
    setNetworkImageCaches({ web: recordingCache("web", log), storage: () => recordingCache("storage", log) });
    const url = "data:image/png;base64,iVBORw0KGgo=";
    const view = render(<TevaroNetworkImage url={url} />);
    // No cache is chosen for a data:image/ address, so the address itself becomes the image
    // source.
    await waitFor(() => expect(view.container.querySelector("img")?.getAttribute("src")).toBe(url));
    expect(log).toEqual([]);
  });

  it("is only the placeholder without an address, and an error icon when the fetch fails", async () => {
    const log: string[] = [];
    setNetworkImageCaches({ web: recordingCache("web", log), storage: () => recordingCache("storage", log, true) });
    const view = render(<TevaroNetworkImage url={null} />);
    expect(screen.getByTestId("image-placeholder")).toBeTruthy();
    // No address counts as a web address here, yet nothing is fetched, because the loading effect
    // returns before it chooses a cache.
    expect(isWebUrl(null)).toBe(true);
    expect(log).toEqual([]);
    // The same mounted component gets a new address, which reruns its loading effect. The path
    // goes to the storage cache, whose rejection replaces the placeholder with the error icon.
    view.rerender(<TevaroNetworkImage url="users/u/missing.png" />);
    await screen.findByTestId("image-error");
    expect(screen.queryByTestId("image-placeholder")).toBeNull();
  });

  it.each(["/seed/u3/400/400", "/seed/Ridge%20Rats/900/600"])(
    "takes %s, a placeholder address made without a placeholder service, for no picture",
    async (url) => {
      const log: string[] = [];
      setNetworkImageCaches({
        web: recordingCache("web", log, true),
        storage: () => recordingCache("storage", log, true),
      });
      render(<TevaroNetworkImage url={url} circular />);
      // Showing that something does not happen needs a real wait: a fetch and its failure get 20
      // ms to appear, whereas waitFor would succeed on the first look.
      await act(async () => {
        await new Promise((r) => setTimeout(r, 20));
      });
      expect(screen.getByTestId("image-placeholder")).toBeTruthy();
      expect(screen.queryByTestId("image-error")).toBeNull();
      expect(log).toEqual([]);
    },
  );
});

describe("UserProfileImage and UserProfileName", () => {
  // The three profiles cover a usable picture and name, neither of them, and a name with a picture
  // address that counts as no picture.
  const profiles: Record<string, UserPublicProfile> = {
    u1: new UserPublicProfile({
      id: "u1",
      name: "Ana",
      profileImageUri: "https://example.com/ana.png",
      lastUpdateUtc: DateTime.utc(2024, 1, 1),
    }),
    u2: new UserPublicProfile({ id: "u2", name: null, profileImageUri: null, lastUpdateUtc: DateTime.utc(2024, 1, 1) }),
    // Signed up while no placeholder service was set: the address has no host.
    u3: new UserPublicProfile({
      id: "u3",
      name: "Ben",
      profileImageUri: "/seed/u3/400/400",
      lastUpdateUtc: DateTime.utc(2024, 1, 1),
    }),
  };

  // Only the lookup these views need is supplied, hence the cast through unknown. An id that is
  // not in the table yields null, as for a user without a public profile.
  function registerProfiles() {
    const repository = { getPublicProfile: async (uid: string) => profiles[uid] ?? null };
    registry.put(UserPublicProfileRepository, repository as unknown as UserPublicProfileRepository);
  }

  // The fallback name serves two different cases: u2 has a profile whose name is null, while
  // nobody has no profile at all.
  it.each([
    ["u1", "Ana"],
    ["u2", "Fallback"],
    ["nobody", "Fallback"],
  ])("names %s %s", async (userId, expected) => {
    registerProfiles();
    render(<UserProfileName userId={userId} fallbackName="Fallback" />);
    await waitFor(() => expect(screen.getByText(expected)).toBeTruthy());
    // Isolated from its surroundings, so an override in a name cannot reorder them.
    expect(screen.getByText(expected).tagName).toBe("BDI");
  });

  // U+202E is the right-to-left override. Without isolation it could also reorder the words after
  // the name. The check on textContent shows that the mark is kept and contained, not stripped.
  it("isolates another user's text with its direction marks", () => {
    render(
      <p>
        Sent <UserText text={"\u202Egnp.exe"} /> today
      </p>,
    );
    const text = screen.getByText("\u202Egnp.exe");
    expect(text.tagName).toBe("BDI");
    expect(text.parentElement?.textContent).toBe("Sent \u202Egnp.exe today");
  });

  it("shows the profile picture, or the fallback picture when the profile has none", async () => {
    registerProfiles();
    const log: string[] = [];
    setNetworkImageCaches({ web: recordingCache("web", log), storage: () => recordingCache("storage", log) });
    render(
      <>
        <UserProfileImage userId="u1" fallbackImageUri="users/x/fallback.png" />
        <UserProfileImage userId="u2" fallbackImageUri="users/x/fallback.png" />
      </>,
    );
    await waitFor(() => expect(log).toContain("web:https://example.com/ana.png"));
    expect(log).toContain("storage:users/x/fallback.png");
    // Neither element asks for a circle, so the round shape comes from UserProfileImage itself.
    expect(document.querySelectorAll(".network-image.circular")).toHaveLength(2);
  });

  // The stored picture of u3 counts as none, and so does each of these fallbacks, which leaves no
  // address to load.
  it.each([
    ["a placeholder address without host", "/seed/u3/400/400"],
    ["an empty fallback", ""],
  ])("shows the placeholder, not an error, for a pilot without a picture and %s", async (_case, fallback) => {
    registerProfiles();
    const log: string[] = [];
    // Both caches fail, so a mistaken request would show up twice: as a log entry and as the error
    // icon.
    setNetworkImageCaches({
      web: recordingCache("web", log, true),
      storage: () => recordingCache("storage", log, true),
    });
    render(<UserProfileImage userId="u3" fallbackImageUri={fallback} />);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    // Inside the picture's circle, not over whatever holds it.
    expect(screen.getByTestId("image-placeholder").parentElement?.className).toBe("network-image circular");
    expect(screen.queryByTestId("image-error")).toBeNull();
    expect(log).toEqual([]);
  });
});

/**
 * A hook needs a component to run in; this one puts the returned ref on the heading that is
 * measured.
 */
function FadingTitle({ text }: { text: string }) {
  const fade = useOverflowFade<HTMLHeadingElement>();
  return (
    <h1 className="fade-overflow" ref={fade}>
      {text}
    </h1>
  );
}

describe("useOverflowFade", () => {
  it("marks a title while its text is wider than its box, and unmarks it once the text fits", async () => {
    // No layout here: a box 100 px wide, ten pixels to a character.
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(100);
    // A plain function is needed because this must be the measured element. Fiesch has 6
    // characters, so 60 px fit into 100; the longer title has 28, so 280 px do not.
    vi.spyOn(HTMLElement.prototype, "scrollWidth", "get").mockImplementation(function (this: HTMLElement) {
      return (this.textContent ?? "").length * 10;
    });
    const view = render(<FadingTitle text="Fiesch" />);
    const title = screen.getByRole("heading");
    expect(title.dataset.overflowing).toBe("false");
    view.rerender(<FadingTitle text="Fiesch to the Furka and back" />);
    await waitFor(() => expect(title.dataset.overflowing).toBe("true"));
    view.rerender(<FadingTitle text="Fiesch" />);
    await waitFor(() => expect(title.dataset.overflowing).toBe("false"));
    // The getters were replaced on the shared prototype, so until they are restored every element
    // in this file reports the invented widths.
    vi.restoreAllMocks();
  });
});

describe("NumPad", () => {
  it("appends digits up to four and leaves removing text to the caller", () => {
    const text = new Rx("");
    const onDelete = vi.fn();
    const onDone = vi.fn();
    render(
      <NumPad buttonColor={0xff2a486f} iconColor={0xff000000} controller={text} onDelete={onDelete} onDone={onDone} />,
    );
    // Five digits are pressed in turn; the pad ignores the 5 because the text already holds four
    // characters.
    for (const digit of ["1", "2", "3", "4", "5"]) fireEvent.click(screen.getByRole("button", { name: digit }));
    expect(text.value).toBe("1234");
    fireEvent.click(screen.getByTestId("num-pad-delete"));
    fireEvent.click(screen.getByTestId("num-pad-done"));
    // Delete and done only call their callbacks. The pad does not shorten the text itself, so a
    // caller whose onDelete does nothing sees no change.
    expect(text.value).toBe("1234");
    expect(onDelete).toHaveBeenCalledOnce();
    expect(onDone).toHaveBeenCalledOnce();
  });
});

describe("ColorPickerDialog", () => {
  // The conversion to the picker's colour space and back must be exact, including alpha. White and
  // black have no saturation, so they also check colours whose hue carries no information.
  it.each([0xffffffff, 0xff2a486f, 0x80ff7e27, 0x00000000, 0xff009999])(
    "keeps %s through the picker's colour space",
    (argb) => {
      expect(hsvaToColor(colorToHsva(new Color(argb))).value).toBe(argb);
    },
  );

  it("hands the colour over on Ok and nothing on Cancel", () => {
    const onColorSelected = vi.fn();
    const close = vi.fn();
    const initial = new Color(0xff2a486f);
    const view = render(<ColorPickerDialog initialColor={initial} onColorSelected={onColorSelected} close={close} />);
    // The channels are read from the hexadecimal value: 2a is 42, 48 is 72 and 6f is 111.
    expect(screen.getByTestId("color-RGB").textContent).toBe("42, 72, 111");
    fireEvent.click(screen.getByText("Cancel"));
    expect(onColorSelected).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledOnce();
    // The close mock removes nothing, so the dialog is still mounted after Cancel and Ok can be
    // pressed in the same view.
    view.rerender(<ColorPickerDialog initialColor={initial} onColorSelected={onColorSelected} close={close} />);
    fireEvent.click(screen.getByText("Ok"));
    // Pressing Ok without touching the picker gives back a colour equal to the initial one, which
    // relies on the exact round trip tested above.
    expect(onColorSelected).toHaveBeenCalledWith(initial);
    // The count includes the earlier Cancel: each button closes the dialog once.
    expect(close).toHaveBeenCalledTimes(2);
  });
});

describe("UnitConversionWidget", () => {
  it("formats in the pilot's units and shows a change of units at once", () => {
    const settings = new Rx(
      new UnitOfMeasureSettings({
        distanceUnit: "kilometers",
        altitudeUnit: "meters",
        speedUnit: "kilometersPerHour",
        volumeUnit: "litres",
        pressureUnit: "millibar",
        climbRateUnit: "metersPerSecond",
      }),
    );
    // The widget looks the converter up during its first render, so it has to be registered before
    // then.
    registry.put(UnitConversion, new UnitConversion({ unitOfMeasureSettings: settings }));
    // An output element has the implicit role status, which is how the checks find it. The bar
    // keeps value and unit apart in one string.
    const view = (value: number) => (
      <UnitConversionWidget
        value={value}
        unit="altitude"
        includeNameSuffix={false}
        allowNegative={false}
        builder={(v, u) => <output>{`${v}|${u}`}</output>}
      />
    );
    const { rerender } = render(view(-20));
    // With allowNegative off, an altitude below zero is shown as 0 and not as -20.
    expect(screen.getByRole("status").textContent).toBe("0|m");
    rerender(view(1000));
    expect(screen.getByRole("status").textContent).toBe("1000|m");
    // Only the settings change here and no new props are passed, so the update must come from the
    // widget's own subscription. 1000 m divided by 0.3048 is about 3280.8 ft, rounded to 3281.
    act(() => settings.set(settings.value.copyWith({ altitudeUnit: "feet" })));
    expect(screen.getByRole("status").textContent).toBe("3281|ft");
  });
});

describe("picture cropping and aircraft names", () => {
  // The width is capped and the height follows the same scale: 1800 by 1200 at most 900 wide is
  // halved to 900 by 600. An area narrower than the limit is not enlarged, and its offset does not
  // affect the size.
  it.each([
    [{ x: 0, y: 0, width: 1800, height: 1200 }, 900, { width: 900, height: 600 }],
    [{ x: 10, y: 10, width: 400, height: 400 }, 600, { width: 400, height: 400 }],
    [{ x: 0, y: 0, width: 1001, height: 1001 }, 600, { width: 600, height: 600 }],
  ])("crops %o at most %d wide to %o", (area, maxWidth, expected) => {
    expect(cropOutputSize(area, maxWidth)).toEqual(expected);
  });

  // The shown name is not always derived from the key, as Paramotor shows, and null has a text of
  // its own.
  it.each([
    ["poweredParaglider", "Paramotor"],
    ["hangGlider", "Hang Glider"],
    ["paraglider", "Paraglider"],
    [null, "Unknown"],
  ] as const)("names %s %s", (type, expected) => {
    expect(EnumUtils.textAircraftType(type)).toBe(expected);
  });
});

// Dialogs opened by a test stay in the host otherwise.
afterEach(() => {
  for (const d of dialogs.dialogs.value) dialogs.close(d.id);
});
