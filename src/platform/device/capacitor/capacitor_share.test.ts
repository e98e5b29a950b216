/*
 * Checks how CapacitorShare turns a request into plugin options, and plugin failures into an
 * outcome or an error. Each case builds a fake plugin whose callback decides how the call ends,
 * and passes its own path function, so no native sheet opens.
 */
import type { ShareOptions, SharePlugin } from "@capacitor/share";
import { describe, expect, it } from "vitest";
import { CapacitorShare } from "./capacitor_share";

function plugin(result: () => Promise<void>) {
  const calls: ShareOptions[] = [];
  const share = async (o: ShareOptions) => {
    // Recorded before the result is awaited, so the options are kept even when the call rejects.
    calls.push(o);
    await result();
    return {};
  };
  const p = { share } as unknown as SharePlugin;
  return { p, calls };
}

describe("CapacitorShare", () => {
  it("passes files by their native address with the subject and text", async () => {
    const { p, calls } = plugin(async () => {});
    const share = new CapacitorShare(p, async (path) => `file:///data/${path}`);
    const outcome = await share.share({
      subject: "s",
      text: "t",
      files: [{ path: "cache/a.gpx", mimeType: "application/gpx+xml" }],
    });
    expect(outcome).toBe("shared");
    // The one subject fills both title and dialogTitle, and the file appears as the address the
    // path function returned.
    expect(calls).toEqual([{ title: "s", text: "t", files: ["file:///data/cache/a.gpx"], dialogTitle: "s" }]);
  });

  it("reports a cancelled sheet as dismissed and passes on other failures", async () => {
    const cancelled = new CapacitorShare(plugin(() => Promise.reject(new Error("Share canceled"))).p, async (x) => x);
    expect(await cancelled.share({ text: "t" })).toBe("dismissed");
    const broken = new CapacitorShare(plugin(() => Promise.reject(new Error("No activity"))).p, async (x) => x);
    await expect(broken.share({ text: "t" })).rejects.toThrow("No activity");
  });
});
