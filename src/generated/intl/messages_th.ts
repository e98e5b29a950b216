import { type Message, MessageLookupByLibrary } from "./message_lookup_by_library";

/** The Thai table. Until its texts come every key falls back to English. */
export class MessageLookup extends MessageLookupByLibrary {
  readonly localeName = "th";
  readonly messages: ReadonlyMap<string, Message> = MessageLookup._notInlinedMessages();

  private static _notInlinedMessages(): ReadonlyMap<string, Message> {
    return new Map<string, Message>([]);
  }
}

let _messages: MessageLookup | undefined;

/** The Thai table, built on its first request. */
export function messages(): MessageLookup {
  _messages ??= new MessageLookup();
  return _messages;
}
