/*
 * Checks which way WebShare delivers content: the share sheet, downloads, the clipboard or an
 * error. Each test builds a fake navigator with just the abilities its case needs and reads files
 * from an in-memory store. Recorded shares, saves and copies then show both what was delivered and
 * what was held back.
 */
import { describe, expect, it } from "vitest";
import { SimulatedFiles } from "../simulated/simulated_files";
import { WebShare } from "./web_share";

/**
 * Leaving out share or canShare makes it undefined on the navigator, which WebShare treats as a
 * browser without it. The clipboard is present in each fake and records its texts in copied.
 */
function fakeNavigator(opts: { share?: (d: ShareData) => Promise<void>; canShare?: (d: ShareData) => boolean }) {
  const copied: string[] = [];
  const nav = {
    share: opts.share,
    canShare: opts.canShare,
    clipboard: { writeText: async (t: string) => void copied.push(t) },
  };
  return { nav: nav as unknown as Navigator, copied };
}

async function filesWithPicture() {
  const files = new SimulatedFiles();
  // Four bytes, which the first test finds again as the size of the shared File.
  await files.writeBytes("cache/r1.png", new Uint8Array([137, 80, 78, 71]));
  return files;
}

describe("WebShare", () => {
  it("hands files with their names and types to the browser's share sheet", async () => {
    const shared: ShareData[] = [];
    const { nav } = fakeNavigator({ share: async (d) => void shared.push(d), canShare: () => true });
    const files = await filesWithPicture();
    const outcome = await new WebShare(nav, () => files).share({
      subject: "My flight recording",
      text: "see",
      files: [{ path: "cache/r1.png", mimeType: "image/png" }],
    });
    expect(outcome).toBe("shared");
    const file = shared[0]?.files?.[0];
    expect([file?.name, file?.type, file?.size, shared[0]?.title]).toEqual([
      "r1.png",
      "image/png",
      4,
      "My flight recording",
    ]);
  });

  type Share = ((d: ShareData) => Promise<void>) | undefined;
  // WebShare tells failures apart by their name property alone, so a plain Error with the name
  // assigned is enough.
  const refuse =
    (name: string): Share =>
    async () =>
      Promise.reject(Object.assign(new Error(name), { name }));
  // In the second row canShare returns false, so share is not called at all. NotAllowedError in
  // the third falls through to saving, while AbortError in the fourth returns at once, leaving
  // nothing saved or copied.
  it.each<[string, Share, ((d: ShareData) => boolean) | undefined, string]>([
    ["no share sheet", undefined, undefined, "saved"],
    ["a sheet refusing files", async () => {}, () => false, "saved"],
    ["a refused late hand-over", refuse("NotAllowedError"), () => true, "saved"],
    ["a dismissed sheet", refuse("AbortError"), () => true, "dismissed"],
  ])("with %s a file ends %s", async (_, share, canShare, expected) => {
    const { nav, copied } = fakeNavigator({ share, canShare });
    const saved: File[] = [];
    const files = await filesWithPicture();
    const outcome = await new WebShare(
      nav,
      () => files,
      (f) => saved.push(f),
    ).share({
      text: "link",
      files: [{ path: "cache/r1.png", mimeType: "image/png" }],
    });
    expect(outcome).toBe(expected);
    expect(saved.map((f) => f.name)).toEqual(expected === "saved" ? ["r1.png"] : []);
    expect(copied).toEqual(expected === "saved" ? ["link"] : []);
  });

  it("copies a text where no share sheet exists, and fails where nothing takes it", async () => {
    const { nav, copied } = fakeNavigator({});
    // With no files there is nothing to download, so the text alone goes to the clipboard and the
    // outcome is "copied" instead of "saved".
    expect(await new WebShare(nav).share({ text: "https://x/r" })).toBe("copied");
    expect(copied).toEqual(["https://x/r"]);
    await expect(new WebShare({} as Navigator).share({ text: "t" })).rejects.toThrow(/neither share nor copy/);
  });

  it("passes on a failure of the share sheet itself", async () => {
    // Without canShare a request counts as shareable only if it has no files, so this text reaches
    // the sheet. A TypeError is neither a dismissal nor a refusal, so it is thrown on with no
    // fallback.
    const { nav } = fakeNavigator({ share: async () => Promise.reject(new TypeError("bad data")) });
    await expect(new WebShare(nav).share({ text: "t" })).rejects.toThrow("bad data");
  });

  it("fails on a file that is not there, before anything is handed over", async () => {
    const shared: ShareData[] = [];
    const { nav } = fakeNavigator({ share: async (d) => void shared.push(d), canShare: () => true });
    // The store is empty, so reading the path rejects while the files are still being gathered,
    // before share is reached.
    const files = new SimulatedFiles();
    await expect(
      new WebShare(nav, () => files).share({ files: [{ path: "cache/none.png", mimeType: "image/png" }] }),
    ).rejects.toThrow();
    expect(shared).toEqual([]);
  });
});
