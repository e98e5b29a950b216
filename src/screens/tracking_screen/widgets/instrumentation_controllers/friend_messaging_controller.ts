import type { Subscription } from "rxjs";
import type { DateTime } from "../../../../framework/date_time";
import { reportNonFatal } from "../../../../framework/non_fatal";
import { registry } from "../../../../framework/registry";
import { Rx } from "../../../../framework/rx";
import { AppTranslations } from "../../../../generated/l10n";
import type { ChatMessage } from "../../../../persistence/models/chat_message";
import { ChatRoomMessagesRepository } from "../../../../persistence/repositories/chat_room_messages_repository";
import { CurrentUserRepository } from "../../../../persistence/repositories/current_user_repository";
import { BaseInstrumentController, MapSettingsMixin } from "./base_instrument_controller";
import { FlightRouteController } from "./flight_route_controller";
import { NearbyFlyersController } from "./nearby_flyers_controller";
import { TtsAnnouncer } from "./tts_announcer";

/** A quick message: the short label a list shows, when it has one, and the text sent. */
export interface PredefinedMessage {
  readonly displayText: string | null;
  readonly messageText: string;
}

/** One message of the open conversation. */
export interface ChatMessageBubbleModel {
  readonly messageId: string;
  readonly sentAtUtc: DateTime;
  readonly message: string;
  readonly isMine: boolean;
}

/** The messages of a snapshot; one that does not read is reported and left out. */
function readable(docs: readonly { data(): ChatMessage }[]): ChatMessage[] {
  const out: ChatMessage[] = [];
  for (const d of docs) {
    try {
      out.push(d.data());
    } catch (e) {
      reportNonFatal(e, "reading a direct message");
    }
  }
  return out;
}

/** How far back an opened conversation reaches. */
const CONVERSATION_WINDOW_SECONDS = 43_200;

/** Direct and quick messages with the friends flying nearby. */
export class FriendMessagingController extends MapSettingsMixin(BaseInstrumentController) {
  protected readonly currentUserRepository = registry.find(CurrentUserRepository);
  protected readonly nearbyFlyersController = registry.find(NearbyFlyersController);
  protected readonly chatRoomMessagesRepository = registry.find(ChatRoomMessagesRepository);
  protected readonly flightRouteController = registry.find(FlightRouteController);
  protected readonly ttsAnnouncer = registry.find(TtsAnnouncer);
  readonly predefinedMessages = new Rx<readonly PredefinedMessage[]>([]);
  /** Oldest first. */
  readonly messageBubbles = new Rx<readonly ChatMessageBubbleModel[]>([]);
  /** Received by push and not yet previewed; oldest first. */
  readonly newMessageQueue = new Rx<readonly ChatMessage[]>([]);
  private _conversation: Subscription | null = null;
  /** Counts opened and stopped conversations, so a load overtaken while it waits gives way. */
  private _generation = 0;

  override onClose(): void {
    this.stopListening();
    super.onClose();
  }

  /** Opens the conversation with `userId`; completes once its first snapshot is on show. */
  async load(userId: string): Promise<void> {
    this.stopListening();
    const generation = this._generation;
    this.messageBubbles.set([]);
    await this.chatRoomMessagesRepository.createDirectMessageRoomIfNotExists(userId);
    if (generation !== this._generation) return;
    // The window is fixed now: it does not slide while the conversation stays open.
    const since = this.clock.now().toUtc().subtract({ seconds: CONVERSATION_WINDOW_SECONDS }).toIso8601String();
    const me = this.currentUserRepository.pathUserId;
    const query = this.chatRoomMessagesRepository
      .getDirectMessageCollection(userId)
      .where("sentAtUtc", ">", since)
      .orderBy("sentAtUtc", "desc");
    await new Promise<void>((resolve) => {
      const subscription = query.snapshots().subscribe({
        next: (snapshot) => {
          this._append(readable(snapshot.docs), me);
          resolve();
        },
        error: (e: unknown) => {
          // The bubbles on show stay; the listener ends here.
          reportNonFatal(e, "conversation query");
          if (this._conversation === subscription) this._conversation = null;
          resolve();
        },
        complete: () => resolve(),
      });
      this._conversation = subscription;
    });
  }

  /** The bubbles stay. */
  stopListening(): void {
    this._generation += 1;
    this._conversation?.unsubscribe();
    this._conversation = null;
  }

  sendMessage(userId: string, text: string): Promise<void> {
    return this.chatRoomMessagesRepository.sendDirectMessage(userId, text);
  }

  /** Starts one send per friend nearby without waiting: one failing neither stops the others nor the caller. */
  async broadcastMessage(text: string): Promise<void> {
    for (const friend of this.nearbyFlyersController.nearbyFriends.value) {
      const userId = friend.userId;
      if (userId === null) continue;
      this.sendMessage(userId, text).catch((e: unknown) => reportNonFatal(e, "broadcast message"));
    }
  }

  /** A message pushed to this device: previewed, and read aloud when cues are on. */
  newMessageReceived(message: ChatMessage): void {
    this.newMessageQueue.set([...this.newMessageQueue.value, message]);
    this.ttsAnnouncer.queueChatMessage(message);
  }

  /** Drops the first queued message once its preview went. */
  messageShown(): void {
    if (this.newMessageQueue.value.length > 0) this.newMessageQueue.set(this.newMessageQueue.value.slice(1));
  }

  /** The quick messages for this flight: fails, keeping the last list, while no options are known. */
  async loadPredefinedMessages(): Promise<void> {
    const options = this.backgroundRecordingEventController.recordingOptions.value;
    if (!options) throw new Error("No recording options to offer quick messages for");
    const t = AppTranslations.current;
    const list: PredefinedMessage[] = [];
    const add = (displayText: string | null, messageText: string) => list.push({ displayText, messageText });
    if (options.aircraftType === "poweredParaglider") {
      add(t.predefinedMessageEngineOutDisplay, t.predefinedMessageEngineOut);
      add(t.predefinedMessageLowOnFuelDisplay, t.predefinedMessageLowOnFuel);
    }
    add(t.predefinedMessageHeadingBackDisplay, t.predefinedMessageHeadingBack);
    add(t.predefinedMessageAirIsBumpyDisplay, t.predefinedMessageAirIsBumpy);
    add(t.predefinedMessageAirIsSmoothDisplay, t.predefinedMessageAirIsSmooth);
    add(t.predefinedMessageWhatRouteFlyingDisplay, t.predefinedMessageWhatRouteFlying);
    add(t.predefinedMessageWhereTooDisplay, t.predefinedMessageWhereToo);
    const route = this.flightRouteController.flightRoute.value;
    if (route) {
      add(null, t.predefinedMessageFlyingRoute(route.name ?? ""));
      add(null, t.predefinedMessageImGoingToWaypoint(this.flightRouteController.nextWaypoint.value?.name ?? ""));
    }
    add(t.predefinedMessageWhatTheRadioFrequencyDisplay, t.predefinedMessageWhatTheRadioFrequency);
    add(t.predefinedMessageLandedOkDisplay, t.predefinedMessageLandedOk);
    for (const direction of [t.northTitle, t.eastTitle, t.southTitle, t.westTitle]) {
      add(t.predefinedMessageGoingCompassDisplay(direction), t.predefinedMessageGoingCompass(direction));
    }
    this.predefinedMessages.set(list);
  }

  /** Conversations and lists outlive a stop of the recording. */
  async resetInternal(_active: boolean | null): Promise<void> {}

  /** Adds what the snapshot holds that is not on show yet; a message once shown stays. */
  private _append(messages: readonly ChatMessage[], me: string): void {
    const byId = new Map(this.messageBubbles.value.map((b) => [b.messageId, b]));
    for (const m of messages) {
      if (m.messageId === null) continue;
      byId.set(m.messageId, {
        messageId: m.messageId,
        sentAtUtc: m.sentAtUtc,
        message: m.message ?? "",
        isMine: m.senderUserId === me,
      });
    }
    const sorted = [...byId.values()].sort((a, b) => a.sentAtUtc.compareTo(b.sentAtUtc));
    this.messageBubbles.set(sorted);
  }
}
