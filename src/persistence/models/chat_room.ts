import { type JsonObject, JsonReader, JsonWriter } from "../../framework/json_codec";

export interface ChatRoomFields {
  roomId: string | null;
  /** The two user ids: the other user first, then the user who created the room. */
  admins: readonly string[];
}

/** `chat-rooms/private/direct-message-rooms/{roomId}`: the direct-message room of two users. */
export class ChatRoom {
  readonly roomId: string | null;
  readonly admins: readonly string[];

  constructor(f: ChatRoomFields) {
    this.roomId = f.roomId;
    this.admins = f.admins;
  }

  static fromJson(json: unknown): ChatRoom {
    const r = JsonReader.of("ChatRoom", json);
    return new ChatRoom({ roomId: r.text("roomId"), admins: r.requiredTextList("admins") });
  }

  toJson(): JsonObject {
    return new JsonWriter("ChatRoom").text("roomId", this.roomId).textList("admins", this.admins).build();
  }
}
