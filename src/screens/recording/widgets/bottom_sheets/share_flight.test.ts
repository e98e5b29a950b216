/*
 * Runs the sharing of a flight against simulated device services and checks what is handed over,
 * which file is left behind and what the pilot is told. Each test builds fresh dependencies with
 * deps() and then reads the last share request, the reports or the current banner from them. A
 * result of true means that the sheet may close, false that it stays open.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { Locale } from "../../../../framework/locale";
import { setNonFatalSink } from "../../../../framework/non_fatal";
import { SnackbarHost } from "../../../../framework/snackbar";
import { AppTranslations } from "../../../../generated/l10n";
import { RecordingShare } from "../../../../platform/device/share";
import { SimulatedFiles } from "../../../../platform/device/simulated/simulated_files";
import { publicRecording } from "../../recording_detail_test_support";
import { shareFlight, sharePicturePath } from "./share_flight";

// The banner takes its texts from the current translations, and the tests compare them in English.
beforeAll(() => {
  AppTranslations.load(new Locale("en"));
});

/**
 * An explicit null is kept, as a default replaces only undefined. Four bytes are enough, because
 * shareFlight looks at null and at the length, not at the content.
 */
function deps(png: Uint8Array | null = new Uint8Array([137, 80, 78, 71])) {
  const reports: unknown[] = [];
  // The sink is set for the whole module, so each call points it at its own list.
  setNonFatalSink({ recordError: (r) => void reports.push(r) });
  const links = {
    fail: false,
    createRecordingShareLink: async (u: string, r: string) => {
      // Read at the call, so a test can switch the failure on after deps() has returned.
      if (links.fail) throw new Error("offline");
      return `https://l.example/recording?userId=${u}&recordingId=${r}`;
    },
  };
  return {
    reports,
    links,
    files: new SimulatedFiles(),
    share: new RecordingShare(),
    snackbar: new SnackbarHost(),
    capturePng: async () => png,
  };
}

const flight = publicRecording("u1", "rec-7");

describe("shareFlight", () => {
  it("shares the picture under the recording id with the link, and a second share replaces it", async () => {
    const d = deps();
    expect(await shareFlight(flight, true, d)).toBe(true);
    expect(d.share.last).toEqual({
      files: [{ path: "cache/rec-7.png", mimeType: "image/png" }],
      subject: "My flight recording",
      text: "View my flight recording on Tevaro: https://l.example/recording?userId=u1&recordingId=rec-7",
    });
    // The spread keeps the same files and share objects, so the second picture goes into the same
    // store as the first.
    const again = { ...d, capturePng: async () => new Uint8Array([1, 2]) };
    await shareFlight(flight, true, again);
    expect(await d.files.readBytes("cache/rec-7.png")).toEqual(new Uint8Array([1, 2]));
    expect(await d.files.list("cache")).toHaveLength(1);
  });

  it("shares the link alone as a text with its subject", async () => {
    const d = deps();
    await shareFlight(flight, false, d);
    expect(d.share.last).toEqual({
      text: "View my flight recording on Tevaro: https://l.example/recording?userId=u1&recordingId=rec-7",
      subject: "My flight recording",
    });
  });

  it("shows the error banner and shares nothing when the picture gives nothing", async () => {
    const d = deps(null);
    // True although nothing was shared: a missing picture is not thrown, so it never reaches the
    // catch.
    expect(await shareFlight(flight, true, d)).toBe(true);
    expect(d.share.requests).toEqual([]);
    expect(d.snackbar.current.value).toMatchObject({ title: "Unexpected Error", style: { borderColor: 0xffff6e40 } });
  });

  // The link fails after the picture has been written, the hand-over at the very last step; both
  // end in the same catch.
  it.each([
    ["the link", (d: ReturnType<typeof deps>) => (d.links.fail = true)],
    ["the hand-over", (d: ReturnType<typeof deps>) => (d.share.failure = new Error("no sheet"))],
  ])("keeps the sheet open, reports and says so when %s fails", async (_, breakIt) => {
    const d = deps();
    breakIt(d);
    expect(await shareFlight(flight, true, d)).toBe(false);
    expect(d.reports).toHaveLength(1);
    expect(d.snackbar.current.value?.message).toBe("Something went wrong. Please try again later.");
  });

  it("keeps the picture's file inside the temporary directory whatever the id", () => {
    // The two dots and both slashes become underscores, one for one.
    expect(sharePicturePath("../x/y")).toBe("cache/___x_y.png");
    expect(sharePicturePath("")).toBe("cache/flight.png");
  });
});
