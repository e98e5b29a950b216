/*
 * Pins both id formats: the time is passed in, so a message id's prefix is exact while its random
 * tail is matched by shape.
 */
import { expect, test } from "vitest";
import { DocumentIds } from "./document_ids";

test("a room id is the same from either side; a message id is the time and 6 URL-safe characters", () => {
  expect(DocumentIds.directMessageRoom("zed", "amy")).toBe("amy_zed");
  expect(DocumentIds.directMessageRoom("amy", "zed")).toBe("amy_zed");
  expect(DocumentIds.directMessage(1_709_287_200_123)).toMatch(/^1709287200123_[A-Za-z0-9_-]{6}$/);
});
