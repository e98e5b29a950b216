/*
 * Checks the decoder of uploaded tracks with both JSON shapes, each gzipped and plain, then with
 * input that is too big or holds no usable samples.
 */
import { gzipSync } from "fflate";
import { describe, expect, test } from "vitest";
import { rawSamples } from "../repositories/flight_recording_test_support";
import { decodeUploadedTrack, MAX_UPLOADED_TRACK_BYTES } from "./decode_uploaded_track";
import { rawTrackBackupToText, rawTrackToText } from "./raw_track_codec";

const encode = (text: string) => new TextEncoder().encode(text);

describe("the reader of uploaded raw tracks", () => {
  test("reads the array and the backup form, gzip or plain", () => {
    const samples = rawSamples(3);
    // Two shapes in two encodings make four inputs that must all give the same three samples.
    for (const text of [rawTrackToText(samples), rawTrackBackupToText(samples)]) {
      for (const bytes of [encode(text), gzipSync(encode(text))]) {
        expect(decodeUploadedTrack(bytes).map((s) => s.toJson())).toEqual(samples.map((s) => s.toJson()));
      }
    }
  });

  test("refuses, naming the limit, what inflates past 64 MiB, without inflating all of it", () => {
    // About 65 KB of gzip that would inflate to 65 MiB; a bigger bomb costs no more to refuse.
    const bomb = gzipSync(new Uint8Array(MAX_UPLOADED_TRACK_BYTES + 1024 * 1024).fill(0x20), { level: 9 });
    // The input itself is far below the limit, so the refusal must come from its inflated size.
    expect(bomb.length).toBeLessThan(200_000);
    expect(() => decodeUploadedTrack(bomb)).toThrow(/more than 67108864 bytes \(64 MiB\)/);
    // One byte over the limit without gzip: the first byte is 0x20 and not 0x1f, so nothing is
    // inflated and the check of the plain length refuses it.
    expect(() => decodeUploadedTrack(new Uint8Array(MAX_UPLOADED_TRACK_BYTES + 1).fill(0x20))).toThrow(/64 MiB/);
  });

  test.each([
    ["no JSON", "[{"],
    ["no list of samples", '{"samples":[]}'],
    ["an empty track", "[]"],
    ["an empty backup", '{"events":[]}'],
    ["a sample without its fields", '[{"lat":46.4}]'],
  ])("refuses %s", (_, text) => {
    // Each text must fail in both encodings. The empty backup parses well and fails only at the
    // final check for samples.
    expect(() => decodeUploadedTrack(encode(text))).toThrow();
    expect(() => decodeUploadedTrack(gzipSync(encode(text)))).toThrow();
  });
});
