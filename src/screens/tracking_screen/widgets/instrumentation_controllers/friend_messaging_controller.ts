import { registry } from "../../../../framework/registry";
import { Rx } from "../../../../framework/rx";
import type { ChatMessage } from "../../../../persistence/models/chat_message";
import { ChatRoomMessagesRepository } from "../../../../persistence/repositories/chat_room_messages_repository";
import { CurrentUserRepository } from "../../../../persistence/repositories/current_user_repository";
import { BaseInstrumentController, MapSettingsMixin } from "./base_instrument_controller";
import { FlightRouteController } from "./flight_route_controller";
import { NearbyFlyersController } from "./nearby_flyers_controller";
import { TtsAnnouncer } from "./tts_announcer";

/** A quick message offered in flight: its display text and the text sent. */
export interface PredefinedMessage {
  readonly display: string;
  readonly message: string;
}

/** One message of the open conversation. */
export interface ChatMessageBubbleModel {
  readonly id: string;
  readonly time: string;
  readonly text: string;
  readonly isMine: boolean;
}

/** Direct and quick messages with the friends flying nearby. */
export class FriendMessagingController extends MapSettingsMixin(BaseInstrumentController) {
  protected readonly currentUserRepository = registry.find(CurrentUserRepository);
  protected readonly nearbyFlyersController = registry.find(NearbyFlyersController);
  protected readonly chatRoomMessagesRepository = registry.find(ChatRoomMessagesRepository);
  protected readonly flightRouteController = registry.find(FlightRouteController);
  protected readonly ttsAnnouncer = registry.find(TtsAnnouncer);
  readonly predefinedMessages = new Rx<readonly PredefinedMessage[]>([]);
  readonly messageBubbles = new Rx<readonly ChatMessageBubbleModel[]>([]);
  /** Oldest first. */
  readonly newMessageQueue = new Rx<readonly ChatMessage[]>([]);

  async resetInternal(_active: boolean | null): Promise<void> {}
}
