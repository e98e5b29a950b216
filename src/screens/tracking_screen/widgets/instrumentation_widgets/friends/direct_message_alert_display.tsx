import { type ReactNode, useEffect, useRef } from "react";
import { clock } from "../../../../../framework/clock";
import { useRx } from "../../../../../framework/react/use_rx";
import { registry } from "../../../../../framework/registry";
import type { ChatMessage } from "../../../../../persistence/models/chat_message";
import { FriendMessagingController } from "../../instrumentation_controllers/friend_messaging_controller";
import "./friends.css";

/** A preview stays a second per word of its text, and 5 seconds more. */
export function previewSeconds(text: string): number {
  return (text.match(/(\w+)/g)?.length ?? 0) + 5;
}

/** Messages pushed in flight, previewed over the screen one after the other in order of arrival. */
export function DirectMessageAlertDisplay({ children }: { children: ReactNode }) {
  const messaging = registry.find(FriendMessagingController);
  const queue = useRx(messaging.newMessageQueue);
  const shown = queue[0];
  return (
    <>
      {children}
      {shown && (
        <MessagePreview
          key={shown.messageId ?? `${shown.sentAtUtc.toIso8601String()}`}
          message={shown}
          onDismiss={() => messaging.messageShown()}
        />
      )}
    </>
  );
}

export function MessagePreview({ message, onDismiss }: { message: ChatMessage; onDismiss: () => void }) {
  const text = message.message ?? "";
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  // One timer per preview, set when it first shows.
  useEffect(() => {
    const timer = clock.setTimeout(() => dismiss.current(), previewSeconds(text) * 1000);
    return () => clock.clearTimer(timer);
  }, [text]);
  return (
    <div className="message-preview-frame">
      <button type="button" className="message-preview" data-testid="message-preview" onClick={onDismiss}>
        <span className="message-preview-sender text-bodySmall">{message.senderName ?? ""}</span>
        <span className="message-preview-text text-bodyLarge">{text}</span>
      </button>
    </div>
  );
}
