/*
 * Holds the text being typed and hands it, trimmed, to `onSend` when the button is pressed. No key
 * handler sends, so Enter adds a line break as in any text area. The field's height is set
 * directly on the element, outside React's state.
 */
import { type ReactNode, useRef, useState } from "react";
import { t } from "../../generated/l10n";
import "./chat_message_bar.css";

const SEND_PATH = "M2.01 21 23 12 2.01 3 2 10l15 2-15 2z";

/** The typed text, trimmed, or null when nothing but spaces was typed. */
export function messageToSend(typed: string): string | null {
  const text = typed.trim();
  return text === "" ? null : text;
}

/** A field for one message with a send button, pinned under a conversation. */
export function ChatMessageBar({
  actions = [],
  onSend,
}: {
  actions?: readonly ReactNode[];
  onSend: (text: string) => void;
}) {
  const [typed, setTyped] = useState("");
  const field = useRef<HTMLTextAreaElement>(null);
  const send = () => {
    const text = messageToSend(typed);
    // Blank input sends nothing and leaves the field as it is.
    if (text === null) return;
    onSend(text);
    setTyped("");
    // Clearing the state fires no input event, so the height set while typing would remain after a
    // long message. Removing the inline height returns the field to its one row.
    if (field.current) field.current.style.height = "";
  };
  return (
    <div className="chat-message-bar" data-testid="chat-message-bar">
      {actions}
      <textarea
        ref={field}
        className="chat-message-field text-bodyLarge"
        data-testid="chat-message-field"
        rows={1}
        placeholder={t().messageHintText}
        aria-label={t().messageHintText}
        autoCapitalize="sentences"
        enterKeyHint="enter"
        value={typed}
        onChange={(e) => setTyped(e.target.value)}
        onInput={(e) => {
          // Grows from one line to three, then scrolls.
          const el = e.currentTarget;
          // `scrollHeight` is never less than the element's own height, so without this reset the
          // field could grow but not shrink when lines are deleted.
          el.style.height = "auto";
          el.style.height = `${el.scrollHeight}px`;
        }}
      />
      <button
        type="button"
        className="chat-send-button"
        data-testid="chat-send"
        aria-label={t().sendTitle}
        onClick={send}
      >
        <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
          <path d={SEND_PATH} fill="currentColor" />
        </svg>
      </button>
    </div>
  );
}
