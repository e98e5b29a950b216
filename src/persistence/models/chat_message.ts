/*
 * Carries one chat message between JSON and typed fields. The time is the only required value; the
 * texts may be null. Reading and writing use the same keys, so a message survives the trip to the
 * database or a push text and back.
 */
import type { DateTime } from "../../framework/date_time";
import { type JsonObject, JsonReader, JsonWriter } from "../../framework/json_codec";

export interface ChatMessageFields {
  roomId: string | null;
  messageId: string | null;
  senderUserId: string | null;
  senderName: string | null;
  senderProfileUri: string | null;
  /** A UTC value. */
  sentAtUtc: DateTime;
  recipientUserId: string | null;
  message: string | null;
}

/** One message of a direct-message room; also the JSON text of a chat push message. */
export class ChatMessage {
  readonly roomId: string | null;
  readonly messageId: string | null;
  readonly senderUserId: string | null;
  readonly senderName: string | null;
  readonly senderProfileUri: string | null;
  /**
   * The constructor neither converts nor checks the zone, so whoever builds a message directly
   * must pass a UTC value.
   */
  readonly sentAtUtc: DateTime;
  readonly recipientUserId: string | null;
  readonly message: string | null;

  constructor(f: ChatMessageFields) {
    this.roomId = f.roomId;
    this.messageId = f.messageId;
    this.senderUserId = f.senderUserId;
    this.senderName = f.senderName;
    this.senderProfileUri = f.senderProfileUri;
    this.sentAtUtc = f.sentAtUtc;
    this.recipientUserId = f.recipientUserId;
    this.message = f.message;
  }

  /**
   * Fails when the time is missing. A document with only sentAtUtc is still a message, with its
   * seven texts null.
   */
  static fromJson(json: unknown): ChatMessage {
    const r = JsonReader.of("ChatMessage", json);
    return new ChatMessage({
      roomId: r.text("roomId"),
      messageId: r.text("messageId"),
      senderUserId: r.text("senderUserId"),
      senderName: r.text("senderName"),
      senderProfileUri: r.text("senderProfileUri"),
      sentAtUtc: r.requiredDateTime("sentAtUtc"),
      recipientUserId: r.text("recipientUserId"),
      message: r.text("message"),
    });
  }

  /**
   * Null texts are written as null and not left out, and the time keeps its milliseconds, as in
   * 2024-06-01T10:00:00.123Z.
   */
  toJson(): JsonObject {
    return new JsonWriter("ChatMessage")
      .text("roomId", this.roomId)
      .text("messageId", this.messageId)
      .text("senderUserId", this.senderUserId)
      .text("senderName", this.senderName)
      .text("senderProfileUri", this.senderProfileUri)
      .dateTime("sentAtUtc", this.sentAtUtc)
      .text("recipientUserId", this.recipientUserId)
      .text("message", this.message)
      .build();
  }
}
