/*
 * Checks how direct-message rooms and messages are read from and written to JSON. Two tables, one
 * of round trips and one of reads that must fail, go to the shared helpers, and one more test
 * covers the UTC time.
 */
import { describe, expect, test } from "vitest";
import { ChatMessage } from "./chat_message";
import { ChatRoom } from "./chat_room";
import { type ReadErrorCase, type RoundTripCase, testReadErrors, testRoundTrips } from "./model_test_support";

/**
 * A complete message from b7 to a3, the two users joined in its room id.
 */
const MESSAGE = {
  roomId: "a3_b7",
  messageId: "1717236000123_Ab3-_z",
  senderUserId: "b7",
  senderName: "Bo",
  senderProfileUri: "https://p/b7",
  sentAtUtc: "2024-06-01T10:00:00.123Z",
  recipientUserId: "a3",
  message: "Thermal over the ridge",
};

/**
 * A fourth entry gives the expected output where it differs from the input: missing texts come
 * back as null.
 */
const ROUND_TRIPS: RoundTripCase[] = [
  ["ChatRoom", ChatRoom.fromJson, { roomId: "a3_b7", admins: ["a3", "b7"] }],
  ["ChatMessage", ChatMessage.fromJson, MESSAGE],
  [
    "ChatMessage without texts",
    ChatMessage.fromJson,
    { sentAtUtc: MESSAGE.sentAtUtc },
    {
      roomId: null,
      messageId: null,
      senderUserId: null,
      senderName: null,
      senderProfileUri: null,
      sentAtUtc: MESSAGE.sentAtUtc,
      recipientUserId: null,
      message: null,
    },
  ],
];

/**
 * The last entry is the path of the bad value, counted from zero, so the 7 is at admins[1].
 */
const READ_ERRORS: ReadErrorCase[] = [
  ["a room without admins", ChatRoom.fromJson, { roomId: "a3_b7" }, "ChatRoom", "admins"],
  ["admins that are not texts", ChatRoom.fromJson, { roomId: "x", admins: ["a3", 7] }, "ChatRoom", "admins[1]"],
  ["a message without time", ChatMessage.fromJson, { ...MESSAGE, sentAtUtc: null }, "ChatMessage", "sentAtUtc"],
];

describe("direct messages", () => {
  testRoundTrips(ROUND_TRIPS);
  testReadErrors(READ_ERRORS);

  test("a message from push data keeps its UTC time", () => {
    const m = ChatMessage.fromJson(JSON.parse(JSON.stringify(MESSAGE)));
    expect(m.sentAtUtc.isUtc).toBe(true);
  });
});
