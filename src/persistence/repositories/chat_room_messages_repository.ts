/*
 * Derives the one room two users share from their ids, opens typed references to its document and
 * messages, and sends messages into it. A send requires a signed-in account, looks the room up,
 * starts creating it if it is missing, and then writes the message and waits for that write alone.
 * Because the room id is computed, neither side has to search for the room.
 */
import { clock } from "../../framework/clock";
import { Controller } from "../../framework/controller";
import { randomId } from "../../framework/ids";
import { registry } from "../../framework/registry";
import type { Cloud } from "../../platform/cloud";
import { type CollectionRef, converterOf, type DocumentRef } from "../../platform/cloud/document_database";
import { ChatMessage } from "../models/chat_message";
import { ChatRoom } from "../models/chat_room";
import { repositoryCloud } from "./cloud_access";
import { CurrentUserRepository } from "./current_user_repository";
import { pathSegment } from "./signed_in_user";
import { unawaited } from "./unawaited";

const roomConverter = converterOf(ChatRoom);
const messageConverter = converterOf(ChatMessage);

/** The room id both users compute: their ids in ascending order, joined with "_". */
export function directMessageRoomId(a: string, b: string): string {
  // The default sort compares UTF-16 code units, so devices with different locales still agree:
  // "b" and "B" give "B_b" on both. A locale-aware sort could split one pair over two rooms.
  return [pathSegment(a, "user id"), pathSegment(b, "user id")].sort().join("_");
}

/** Direct-message rooms of two users and the messages in them. */
export class ChatRoomMessagesRepository extends Controller {
  constructor(
    private readonly _currentUser: CurrentUserRepository = registry.find(CurrentUserRepository),
    private readonly _cloud: Cloud = repositoryCloud(),
  ) {
    super();
  }

  getDirectMessageRoomId(otherUserId: string): string {
    // Uses the account signed in right now and falls back to the current user value, so a
    // reference can be built without a signed-in account, while sending insists on one.
    return directMessageRoomId(this._currentUser.pathUserId, otherUserId);
  }

  getDirectMessageRoom(roomId: string): DocumentRef<ChatRoom> {
    return this._cloud.database
      .doc(`chat-rooms/private/direct-message-rooms/${pathSegment(roomId, "room id")}`)
      .withConverter(roomConverter);
  }

  getDirectMessageRoomMessageCollection(roomId: string): CollectionRef<ChatMessage> {
    return this._cloud.database
      .collection(`chat-rooms/private/direct-message-rooms/${pathSegment(roomId, "room id")}/chat-room-messages`)
      .withConverter(messageConverter);
  }

  getDirectMessageCollection(otherUserId: string): CollectionRef<ChatMessage> {
    return this.getDirectMessageRoomMessageCollection(this.getDirectMessageRoomId(otherUserId));
  }

  /** Completes after the existence check; a missing room is created without waiting. */
  async createDirectMessageRoomIfNotExists(otherUserId: string): Promise<void> {
    const me = this._currentUser.requireSignedInUserId("open a direct-message room");
    const roomId = directMessageRoomId(me, otherUserId);
    const room = this.getDirectMessageRoom(roomId);
    // An existing room is left untouched, which preserves the admins order written by whoever
    // opened it.
    if ((await room.get()).exists) return;
    unawaited(
      room.set(new ChatRoom({ roomId, admins: [otherUserId, me] }), { merge: true }),
      "creating a direct-message room",
    );
  }

  async sendDirectMessage(otherUserId: string, text: string): Promise<void> {
    const me = this._currentUser.requireSignedInUserId("send a direct message");
    const roomId = directMessageRoomId(me, otherUserId);
    await this.createDirectMessageRoomIfNotExists(otherUserId);
    // The random part keeps two messages of the same millisecond apart; with equal ids the second
    // set would replace the first message.
    const messageId = `${clock.nowMs()}_${randomId(6)}`;
    const user = this._currentUser.currentUser.value;
    const message = new ChatMessage({
      roomId,
      messageId,
      sentAtUtc: clock.now().toUtc(),
      senderUserId: me,
      senderName: user.name,
      senderProfileUri: user.profileImageUri,
      recipientUserId: otherUserId,
      message: text,
    });
    // Awaited, unlike the room's creation, so a failed message write reaches the caller.
    await this.getDirectMessageRoomMessageCollection(roomId).doc(messageId).set(message);
  }
}
