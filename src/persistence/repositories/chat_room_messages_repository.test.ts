/*
 * Runs direct-message sends from a signed-in phone against a test back end and reads back the
 * stored room documents and messages. The room id is checked as a pure function first, then a send
 * that has to create the room, then one into a room that exists. Sending does not wait for the
 * room write, so the back end must be idle before the stored room is read.
 */
import { describe, expect, it } from "vitest";
import { ChatMessage } from "../models/chat_message";
import { ChatRoomMessagesRepository, directMessageRoomId } from "./chat_room_messages_repository";
import { signedInPhone, storedDocument } from "./repository_test_support";

describe("ChatRoomMessagesRepository", () => {
  it("names one room for a pair, whichever of the two asks", () => {
    expect(directMessageRoomId("b7", "a3")).toBe("a3_b7");
    expect(directMessageRoomId("a3", "b7")).toBe("a3_b7");
    expect(directMessageRoomId("a3", "a3")).toBe("a3_a3");
    // Code units, not the locale's order: upper case sorts first.
    expect(directMessageRoomId("b", "B")).toBe("B_b");
  });

  it("creates the room once, recording its creator, and sends messages with distinct ids in one millisecond", async () => {
    const phone = await signedInPhone();
    const me = phone.currentUser.currentUserId;
    await phone.users.updateProfile(me, "Ana", "https://a/1");
    await phone.clock.advanceAsync(100);
    const chat = new ChatRoomMessagesRepository(phone.currentUser, phone.cloud);
    const roomId = chat.getDirectMessageRoomId("p2");

    await chat.sendDirectMessage("p2", "thermal at the ridge");
    await chat.sendDirectMessage("p2", "coming");
    await phone.backend.idle();
    // The recipient stands before the sender in admins, which is how the room records who opened
    // it.
    expect(storedDocument(phone.backend, `chat-rooms/private/direct-message-rooms/${roomId}`)).toEqual({
      roomId,
      admins: ["p2", me],
    });

    const messages = (await chat.getDirectMessageCollection("p2").get()).docs.map((d) => d.data());
    expect(messages).toHaveLength(2);
    const [a, b] = messages as [ChatMessage, ChatMessage];
    expect(a.messageId).not.toBe(b.messageId);
    // The clock stands still across both sends, so the two ids share their millisecond prefix and
    // differ only in the six random characters.
    for (const m of messages) expect(m.messageId).toMatch(new RegExp(`^${phone.clock.nowMs()}_[A-Za-z0-9_-]{6}$`));
    expect(a).toMatchObject({ roomId, senderUserId: me, senderName: "Ana", recipientUserId: "p2" });
    expect(a.sentAtUtc.isUtc).toBe(true);
    expect(ChatMessage.fromJson(JSON.parse(JSON.stringify(a.toJson()))).sentAtUtc.isUtc).toBe(true);
  });

  it("never rewrites a room the other pilot made", async () => {
    const phone = await signedInPhone();
    const me = phone.currentUser.currentUserId;
    const roomId = directMessageRoomId(me, "p2");
    const path = `chat-rooms/private/direct-message-rooms/${roomId}`;
    // This admins order is the reverse of what a send from this phone would write, so an overwrite
    // would show in the last check.
    await phone.backend.services.database.doc(path).setData({ roomId, admins: [me, "p2"] });
    await new ChatRoomMessagesRepository(phone.currentUser, phone.cloud).sendDirectMessage("p2", "hi");
    await phone.backend.idle();
    expect(storedDocument(phone.backend, path)?.admins).toEqual([me, "p2"]);
  });
});
