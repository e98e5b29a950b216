/*
 * Opens and fills the dialogs for nearby friends, conversations and quick messages. The show
 * functions pass a builder to ContextualSettingController, and the dialogs navigate by calling
 * those functions again. There is no history here: a back button rebuilds its target from the
 * friend it was given. The dialogs read their data from controllers in the registry and start
 * loading messages once mounted.
 */
import { type ReactNode, useEffect, useMemo } from "react";
import { BackgroundRecordingEventController } from "../../../../../../flight_recording/background/background_recording_event_controller";
import { clock } from "../../../../../../framework/clock";
import { useRx } from "../../../../../../framework/react/use_rx";
import { registry } from "../../../../../../framework/registry";
import { ScrollController } from "../../../../../../framework/scroll_controller";
import { t } from "../../../../../../generated/l10n";
import type { FlyingNearby } from "../../../../../../persistence/models/flying_nearby";
import { ChatMessageBar } from "../../../../../../widgets/chat_message_bar/chat_message_bar";
import { reportScreenError } from "../../../../../screen_errors";
import { ContextualSettingController } from "../../../instrumentation_controllers/contextual_setting_controller";
import {
  FriendMessagingController,
  type PredefinedMessage,
} from "../../../instrumentation_controllers/friend_messaging_controller";
import { NearbyFlyersController } from "../../../instrumentation_controllers/nearby_flyers_controller";
import { DialogHeader, MessagesView, MessageView, reportSendFailure, SendMessageBox } from "./conversation_views";
import { NearbyFriendHeader } from "./friend_header";
import { FriendList } from "./friend_list";
import "../friends.css";

/**
 * The builder receives the scroll controller it must attach to its scrollable content. Callers do
 * not wait for the result.
 */
const show = (builder: (scroll: ScrollController) => ReactNode) =>
  void registry.find(ContextualSettingController).showSettings(builder);

export function showNearbyFriendsDialog(): void {
  show((scroll) => <NearbyFriendsInstrumentContextDialog scrollController={scroll} />);
}

export function showConversation(friend: FlyingNearby): void {
  // The key gives another friend a fresh dialog instance, with its own list controller, instead of
  // reusing the old one's state.
  show((scroll) => <NearbyMessageReadContextDialog key={friend.userId} scrollController={scroll} friend={friend} />);
}

/**
 * A null friend means the message goes to everyone nearby; "all" then serves as the key.
 */
export function showQuickMessages(friend: FlyingNearby | null): void {
  show((scroll) => (
    <QuickMessageContextDialog key={friend?.userId ?? "all"} scrollController={scroll} friend={friend} />
  ));
}

/** The screen turned sideways for this flight. */
function useLandscape(): boolean {
  // Missing recording options compare as false, so the layout falls back to portrait.
  return useRx(registry.find(BackgroundRecordingEventController).recordingOptions)?.landscapeMode === true;
}

/** The selected friend over the list of friends nearby; side by side in landscape. */
export function NearbyFriendsInstrumentContextDialog({ scrollController }: { scrollController: ScrollController }) {
  const nearby = registry.find(NearbyFlyersController);
  const selected = useRx(nearby.selectedFriend);
  const friends = useRx(nearby.nearbyFriends);
  const landscape = useLandscape();
  // Without a selected friend there is no header. Landscape still renders the empty header share
  // beside the list, while portrait starts with the divider.
  const header = selected && (
    <NearbyFriendHeader friend={selected} landscape={landscape} onChat={() => showConversation(selected)} />
  );
  // The null passed here is what turns the quick-message dialog into a broadcast.
  const list = (
    <FriendList scrollController={scrollController} friends={friends} onBroadcast={() => showQuickMessages(null)} />
  );
  return (
    <div className={`friends-dialog ${landscape ? "landscape" : "portrait"}`} data-testid="nearby-friends-dialog">
      {landscape ? (
        <>
          <div className="friends-dialog-header-share">{header}</div>
          <div className="friends-dialog-vertical-divider" />
          <div className="friends-dialog-list-share">{list}</div>
        </>
      ) : (
        <>
          {header}
          <div className="friends-dialog-divider" />
          {list}
        </>
      )}
    </div>
  );
}

/** The conversation with one friend, the newest message in view. */
export function NearbyMessageReadContextDialog({
  friend,
}: {
  scrollController: ScrollController;
  friend: FlyingNearby;
}) {
  const messaging = registry.find(FriendMessagingController);
  // The panel scrolls its own frame with its controller; the list has one of its own to jump.
  const list = useMemo(() => new ScrollController(), []);
  // Loads the conversation and scrolls to its end twice. The first jump waits 20 ms and a frame,
  // so that the loaded bubbles can be laid out and counted in the scroll extent; the second, 400
  // ms later, catches height added since. A changed user id runs the cleanup and then starts over.
  useEffect(() => {
    let open = true;
    const toEnd = () => {
      // The delays are not cancelled on closing, so this flag makes a late jump do nothing. The
      // position is read only while a scroll view is attached.
      if (open && list.hasClients) list.position.jumpTo(list.position.maxScrollExtent);
    };
    const userId = friend.userId;
    if (userId) {
      void (async () => {
        await messaging.load(userId);
        await clock.delay(20);
        requestAnimationFrame(toEnd);
        await clock.delay(400);
        toEnd();
      })().catch((e: unknown) => reportScreenError(e, "opening a conversation"));
    }
    // Runs on unmount and before the effect repeats, also for a friend without a user id, for whom
    // nothing was loaded.
    return () => {
      open = false;
      messaging.stopListening();
    };
  }, [messaging, friend.userId, list]);
  return (
    <div className="friends-dialog conversation" data-testid="conversation-dialog">
      <DialogHeader title={friend.name ?? ""} onBack={showNearbyFriendsDialog} />
      <MessageView scrollController={list} />
      <SendMessageBox friend={friend} onQuickReply={() => showQuickMessages(friend)} />
    </div>
  );
}

/** The quick messages and a field for free text, to one friend or, without one, to every friend nearby. */
export function QuickMessageContextDialog({
  scrollController,
  friend,
}: {
  scrollController: ScrollController;
  friend: FlyingNearby | null;
}) {
  const messaging = registry.find(FriendMessagingController);
  useEffect(() => {
    messaging.loadPredefinedMessages().catch((e: unknown) => reportScreenError(e, "loading quick messages"));
  }, [messaging]);
  // Returns to where the dialog was opened from: the conversation for one friend, the friends list
  // for a broadcast.
  const back = () => (friend ? showConversation(friend) : showNearbyFriendsDialog());
  // Serves both picked cards and typed text. The second test checks for no friend at all, so a
  // message meant for a friend without a user id never becomes a broadcast. The dialog goes back
  // at once, so a failed direct send is reported after it has been replaced.
  const send = (text: string) => {
    if (friend?.userId) void messaging.sendMessage(friend.userId, text).catch(reportSendFailure);
    else if (!friend) void messaging.broadcastMessage(text);
    back();
  };
  return (
    <div className="friends-dialog quick" data-testid="quick-message-dialog">
      <DialogHeader title={t().messageToSendTitle} onBack={back} />
      <MessagesView scrollController={scrollController} onPick={(m: PredefinedMessage) => send(m.messageText)} />
      <ChatMessageBar onSend={send} />
    </div>
  );
}
