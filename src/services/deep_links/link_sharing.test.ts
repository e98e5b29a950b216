/*
 * Checks how sharing a link ends for the pilot by running shareLinkText against a WebShare built
 * on a hand-made navigator. A table drives the cases of share sheet, clipboard and refusal; the
 * requests given to the snackbar are collected and compared with the returned outcome. The last
 * case passes in a failing share directly, without WebShare, to see its error come through.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { Locale } from "../../framework/locale";
import type { SnackbarRequest } from "../../framework/snackbar";
import { AppTranslations } from "../../generated/l10n";
import { WebShare } from "../../platform/device/web/web_share";
import { shareLinkText } from "./link_sharing";

beforeAll(() => {
  AppTranslations.load(new Locale("en"));
});

const LINK = "http://127.0.0.1:5173/recording?userId=u&recordingId=r";

// The browser facilities each case has; the rest are missing, as in a desktop browser.
type Nav = Record<string, unknown>;

describe("sharing a link", () => {
  it.each<[string, Nav, string | null, string[]]>([
    ["a share sheet: nothing more to say", { share: async () => {}, canShare: () => true }, "shared", []],
    ["no share sheet: copied, and said so", { clipboard: { writeText: async () => {} } }, "copied", ["Link copied"]],
    [
      "a refused clipboard: the link itself is shown",
      {
        clipboard: {
          writeText: async () => {
            throw new DOMException("denied", "NotAllowedError");
          },
        },
      },
      null,
      ["Link not copied", LINK],
    ],
    ["no clipboard at all: the link itself is shown", {}, null, ["Link not copied", LINK]],
  ])("%s", async (_, nav, outcome, said) => {
    const shown: SnackbarRequest[] = [];
    const result = await shareLinkText(new WebShare(nav as unknown as Navigator), { text: `See ${LINK}` }, LINK, {
      show: (r) => {
        shown.push(r);
        // shareLinkText ignores what show returns, so the cast spares building a complete result.
        return { ...r, id: 1 } as never;
      },
    });
    expect(result).toBe(outcome);
    const text = shown.map((r) => `${r.title} ${r.message}`).join(" ");
    for (const part of said) expect(text).toContain(part);
    // With an empty list the loop above checks nothing, so silence needs its own assertion.
    if (said.length === 0) expect(shown).toEqual([]);
  });

  it("lets any other failure reach the caller", async () => {
    // A plain Error is no TextNotCopiedError, so the catch in shareLinkText throws it on.
    const failing = { share: async () => Promise.reject(new Error("broken")) };
    await expect(shareLinkText(failing, { text: LINK }, LINK, { show: () => ({}) as never })).rejects.toThrow("broken");
  });
});
