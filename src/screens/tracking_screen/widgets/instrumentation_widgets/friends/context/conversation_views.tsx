/*
 * Building blocks for the messaging dialogs: a header, the conversation, its input field and the
 * quick-message cards. Messages are read from FriendMessagingController, while moving between
 * dialogs is left to callbacks from the caller. A typed text goes from the input bar to the
 * controller, and a rejected send ends in the shared failure handler.
 */
import type { ReactNode } from "react";
import { useRx } from "../../../../../../framework/react/use_rx";
import { registry } from "../../../../../../framework/registry";
import type { ScrollController } from "../../../../../../framework/scroll_controller";
import { t } from "../../../../../../generated/l10n";
import type { FlyingNearby } from "../../../../../../persistence/models/flying_nearby";
import { ChatBubble } from "../../../../../../widgets/chat_bubble/chat_bubble";
import { ChatMessageBar } from "../../../../../../widgets/chat_message_bar/chat_message_bar";
import { IconButton } from "../../../../../../widgets/shared/icon_button";
import { ScrollView } from "../../../../../../widgets/sliding_panel/scroll_view";
import { reportScreenError, showUnexpectedError } from "../../../../../screen_errors";
import {
  FriendMessagingController,
  type PredefinedMessage,
} from "../../../instrumentation_controllers/friend_messaging_controller";
import { ChevronLeftIcon, QuickReplyIcon } from "../friends_icons";

/**
 * Bubble backgrounds. MessageView pairs them with text colours from style variables, so change
 * both together to keep the text readable.
 */
const MINE = "#1d3557";
const THEIRS = "#a8dadc";

/** A dialog's top line: the back chevron and a title. */
export function DialogHeader({ title, onBack }: { title: ReactNode; onBack: () => void }) {
  return (
    <div className="friends-dialog-header">
      <IconButton label={t().backTitle} className="icon-button" data-testid="dialog-back" onClick={onBack}>
        <ChevronLeftIcon />
      </IconButton>
      <h2 className="friends-dialog-title text-headlineSmall">{title}</h2>
    </div>
  );
}

/** The open conversation, oldest at the top. */
export function MessageView({ scrollController }: { scrollController: ScrollController }) {
  // Bubbles are drawn in the order the controller holds them, with no sorting here, so the order
  // on screen depends on that list. The message id is the React key and must be unique within it.
  const bubbles = useRx(registry.find(FriendMessagingController).messageBubbles);
  return (
    <ScrollView controller={scrollController} className="message-view">
      {bubbles.map((b) => (
        <ChatBubble
          key={b.messageId}
          isSender={b.isMine}
          text={b.message}
          color={b.isMine ? MINE : THEIRS}
          textStyle={{ color: b.isMine ? "var(--on-primary)" : "var(--on-surface)" }}
        />
      ))}
    </ScrollView>
  );
}

/** The field under a conversation, with the quick messages one tap away. */
export function SendMessageBox({ friend, onQuickReply }: { friend: FlyingNearby; onQuickReply: () => void }) {
  const messaging = registry.find(FriendMessagingController);
  return (
    <ChatMessageBar
      actions={[
        <IconButton
          label={t().quickMessagesTitle}
          key="quick"
          className="chat-action-button"
          data-testid="quick-reply"
          onClick={onQuickReply}
        >
          <QuickReplyIcon />
        </IconButton>,
      ]}
      onSend={(text) => {
        // Sending needs a user id, so nothing goes out for a friend without one. The handler
        // returns without waiting for the send; the catch turns a later rejection into a notice to
        // the pilot.
        if (friend.userId) void messaging.sendMessage(friend.userId, text).catch(reportSendFailure);
      }}
    />
  );
}

/** The quick messages as cards; a tap picks one. */
export function MessagesView({
  scrollController,
  onPick,
}: {
  scrollController: ScrollController;
  onPick: (message: PredefinedMessage) => void;
}) {
  // The message text is the React key, so two quick messages must not share it. The card shows the
  // display text and falls back to the message text only when that is null or undefined; an empty
  // display text stays empty. The whole message goes to the callback, which can then send a text
  // different from the label.
  const messages = useRx(registry.find(FriendMessagingController).predefinedMessages);
  return (
    <ScrollView controller={scrollController} className="quick-messages">
      {messages.map((m) => (
        <button
          key={m.messageText}
          type="button"
          className="quick-message-card text-titleLarge"
          data-testid="quick-message"
          onClick={() => onPick(m)}
        >
          {m.displayText ?? m.messageText}
        </button>
      ))}
    </ScrollView>
  );
}

/** A message the pilot sent that did not go: he is told, and the failure reported. */
export function reportSendFailure(e: unknown): void {
  // Accepts any thrown value, because a promise can reject with something other than an Error.
  reportScreenError(e, "sending a direct message");
  showUnexpectedError();
}
