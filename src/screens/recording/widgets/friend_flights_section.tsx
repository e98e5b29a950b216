/*
 * Shows the flights that others flew near this one and lets the pilot link them, toggle their
 * paths on the map and unlink them. The section loads the nearby flights when it mounts and stays
 * hidden until there are some and the recording is the pilot's own. It then holds either an
 * invitation or the list of linked flights, and both open the same sheet, where a tap on a card
 * links that flight. Section and sheet pass no results to each other: they subscribe to the same
 * controllers, and changes arrive through useRx.
 */
import { useEffect, useRef, useState } from "react";
import { appNavigator } from "../../../framework/navigation";
import { useRx } from "../../../framework/react/use_rx";
import { registry } from "../../../framework/registry";
import { snackbar } from "../../../framework/snackbar";
import { AppTranslations, t } from "../../../generated/l10n";
import type { PublicFlightCardDetails } from "../../../persistence/models/public_flight_card_details";
import { css } from "../../../widgets/map_extensions/map_colors";
import { type SettingsPanelController, SettingsPanelPage, useSettingsPanelController } from "../../../widgets/settings";
import { TevaroNetworkImage } from "../../../widgets/shared/tevaro_network_image";
import { UnitConversionWidget } from "../../../widgets/shared/unit_conversion_widget";
import { reportScreenError } from "../../screen_errors";
import { AddFriendController } from "../add_friend_controller";
import type { FriendRecordingDetails } from "../friend_recording_details";
import { RecordingDetailController } from "../recording_detail_controller";
import { cardDateTime, hoursAndMinutes } from "./analysis_format";
import { LinkIcon } from "./analysis_icons";
import { AnalysisWidgetContainer } from "./analysis_widget_container";
import { Illustration } from "./recording_analysis_illustration";

/**
 * A release before this counts as a tap, a longer hold unlinks the flight.
 */
const LONG_PRESS_MS = 500;

/**
 * The one way into the sheet, for the invitation and the list alike. The panel is handed on to the
 * sheet because the sheet has to pop its own page from it.
 */
function openSheet(panel: SettingsPanelController): void {
  void panel.open(
    new SettingsPanelPage({
      title: t().nearbyRecordingsTitle,
      child: <AddFriendBottomSheet panel={panel} />,
      titleStyle: "close",
    }),
  );
}

/** The flights of others flown near this one: an invitation to link them, or the linked list. */
export function FriendFlightsSection() {
  const add = registry.find(AddFriendController);
  const nearby = useRx(add.nearbyFlights);
  const own = useRx(add.isOwnRecording);
  // The controller is the only dependency, so the flights are loaded once for each mount. A
  // failure is reported and does not break the screen.
  useEffect(() => {
    add.loadNearbyFlights().catch((e: unknown) => reportScreenError(e, "loading the nearby flights"));
  }, [add]);
  // The list is empty during a first load as well, so nothing is drawn then, not even the gap
  // above the card. Both subscriptions are taken before this return, which keeps the order of
  // hooks the same.
  if (nearby.length === 0 || !own) return null;
  return (
    <>
      <div className="gap-8" />
      <AnalysisWidgetContainer testId="friend-flights">
        <RecentFlightCardBody />
      </AnalysisWidgetContainer>
    </>
  );
}

function RecentFlightCardBody() {
  // Subscribed here rather than in the section, so the card turns from invitation to list when the
  // first linked flight appears, and back when the last one goes.
  const friends = useRx(registry.find(RecordingDetailController).friendRecordings);
  return friends.length === 0 ? <AddFriendRecordingSuggestion /> : <FiendRecordingsList friends={friends} />;
}

function AddFriendRecordingSuggestion() {
  const panel = useSettingsPanelController();
  const texts = t();
  return (
    <div className="friend-suggestion" data-testid="friend-suggestion">
      <div className="friend-suggestion-row">
        <div className="friend-suggestion-text">
          <span className="text-titleLarge">{texts.nearbyRecordingsFoundTitle}</span>
          <span className="text-bodyMedium">{texts.nearbyRecordingsFoundDescription}</span>
        </div>
        <div className="friend-suggestion-picture">
          <Illustration />
        </div>
      </div>
      <button type="button" className="text-button text-labelLarge" onClick={() => openSheet(panel)}>
        <LinkIcon />
        {texts.linkRecordingsTitle}
      </button>
    </div>
  );
}

// The Part's own spelling of the list's name.
function FiendRecordingsList({ friends }: { friends: readonly FriendRecordingDetails[] }) {
  const panel = useSettingsPanelController();
  const texts = t();
  return (
    <div className="friend-list" data-testid="friend-list">
      <span className="text-titleLarge">{texts.linkedRecordingsTitle}</span>
      {friends.map((f, i) => (
        <div key={`FriendRecording${f.flightRecording.recordingId}`}>
          {i > 0 && <hr className="list-divider" />}
          <FriendRecordingTile details={f} />
        </div>
      ))}
      <button type="button" className="text-button text-labelLarge" onClick={() => openSheet(panel)}>
        <LinkIcon />
        {texts.linkMoreRecordingsTitle}
      </button>
    </div>
  );
}

/** Undoes an unlink: links the removed flight again. Works after its tile has gone. */
function showRemoved(add: AddFriendController, details: FriendRecordingDetails): void {
  const texts = AppTranslations.current;
  // The undo action holds on to the controller and these two ids, not to any state of the tile,
  // and so does not depend on the tile being mounted.
  const { userId, recordingId } = details.flightRecording;
  snackbar.show({
    title: texts.linkedRecordingRemovedTitle,
    message: texts.linkedRecordingRemovedDescription,
    action: {
      label: texts.undoTitle,
      run: () => {
        add
          .addFriendRecording(userId ?? "", recordingId ?? "")
          .catch((e: unknown) => reportScreenError(e, "linking a flight again"));
      },
    },
  });
}

/**
 * One button with two gestures. Pressing starts a timer, and releasing or leaving the tile stops
 * it. Released after 300 ms, the timer is cleared and the click toggles the flight path; released
 * after 700 ms, the unlinking began at 500 ms and the click that follows is ignored.
 */
function FriendRecordingTile({ details }: { details: FriendRecordingDetails }) {
  const add = registry.find(AddFriendController);
  const [removing, setRemoving] = useState(false);
  // The timer and the flag are refs, as the event handlers must see their new value at once and no
  // render depends on them.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // Without this, a tile that disappears while pressed would still unlink its flight when the
  // timer ran out.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const remove = () => {
    // Puts the progress ring in place of the profile picture. Only a failure takes it back, so
    // that the pilot can try again.
    setRemoving(true);
    add
      .removeFriend(details)
      .then(() => showRemoved(add, details))
      .catch((e: unknown) => {
        setRemoving(false);
        reportScreenError(e, "unlinking a flight");
      });
  };
  const r = details.flightRecording;
  return (
    <button
      type="button"
      className="friend-tile"
      data-testid={`friend-tile-${r.recordingId}`}
      onPointerDown={() => {
        // Cleared at each press; otherwise the taps after a long press whose unlinking failed
        // would be ignored too.
        longPressed.current = false;
        // A second finger on the tile starts another press, and overwriting the handle would leave
        // the first timer running with no way to stop it.
        clear();
        timer.current = setTimeout(() => {
          longPressed.current = true;
          remove();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={clear}
      onPointerLeave={clear}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        // The browser sends a click after a long hold as well, and that one must not toggle a
        // flight that is being removed.
        if (longPressed.current) return;
        add.changeFriendFlightPathVisibility(details);
      }}
    >
      <span className="friend-tile-leading">
        {removing ? (
          <span className="friend-tile-removing" role="progressbar" />
        ) : (
          <TevaroNetworkImage url={r.profileImage} circular fit="cover" />
        )}
      </span>
      <span className="friend-tile-title text-bodyLarge">{r.pilotName}</span>
      {details.showFlightPath && (
        <span className="friend-swatch" data-testid="friend-swatch" style={{ background: css(details.primaryColor) }} />
      )}
    </button>
  );
}

/** The nearby flights that can be linked, in the analysis screen's settings panel. */
export function AddFriendBottomSheet({ panel }: { panel: SettingsPanelController }) {
  const add = registry.find(AddFriendController);
  const nearby = useRx(add.nearbyFlights);
  const loading = useRx(add.isLoading);
  const texts = t();
  if (nearby.length === 0) {
    return (
      <div className="nearby-empty">
        <img src="/assets/images/nearby_empty.svg" alt="" style={{ width: "20vw" }} />
        <span className="text-titleLarge">{texts.noOtherRecordingsFoundNearby}</span>
        <span className="text-titleSmall">{texts.askFriendsToRecordWithTevaro}</span>
        <button type="button" className="raised-button text-labelLarge" onClick={() => appNavigator.pop()}>
          {texts.buttonOk}
        </button>
      </div>
    );
  }
  // Reached only with at least one nearby flight, so the indicator takes the place of the cards,
  // and none can be pressed while it shows.
  if (loading) return <div className="progress-indicator centred" role="progressbar" />;
  return (
    <div className="nearby-list" data-testid="nearby-list">
      {nearby.map((card) => (
        <button
          type="button"
          key={`${card.userId}/${card.recordingId}`}
          className="nearby-card-button"
          onClick={() => {
            // The page goes first, so the sheet closes at once and the linking carries on behind
            // it. Its failure therefore has to be reported on the screen, not in the sheet.
            panel.popPage();
            add
              .addFriendRecording(card.userId ?? "", card.recordingId ?? "")
              .catch((e: unknown) => reportScreenError(e, "linking a flight"));
          }}
        >
          <FriendFlightCard card={card} />
        </button>
      ))}
    </div>
  );
}

export function FriendFlightCard({ card }: { card: PublicFlightCardDetails }) {
  // Altitude and distance go through UnitConversionWidget, whose builder receives the finished
  // text; the duration has no unit to choose and is formatted directly.
  const texts = t();
  // With || an empty file name falls back to recordingImage too, which ?? would not do.
  const picture = card.recordingImageFile || card.recordingImage;
  return (
    <div className="friend-flight-card" data-testid="friend-flight-card">
      <div className="friend-flight-card-header">
        <span className="friend-flight-card-avatar">
          <TevaroNetworkImage url={card.profileImage} circular fit="cover" />
        </span>
        <span className="friend-flight-card-names">
          <span className="friend-flight-card-pilot">{card.pilotName}</span>
          <span className="friend-flight-card-when" data-testid="card-when">
            {cardDateTime(card.recordingTime)}
            {card.location && (
              <>
                <span className="grey-dot" />
                {card.location}
              </>
            )}
          </span>
        </span>
      </div>
      <div className="friend-flight-card-picture" data-testid="card-picture">
        {card.recordingImage ? <TevaroNetworkImage url={picture} fit="cover" /> : null}
      </div>
      <div className="friend-flight-card-stats">
        <UnitConversionWidget
          value={card.maxAltitude}
          unit="altitude"
          includeNameSuffix
          allowNegative
          builder={(v) => <CardStat value={v} label={texts.maxAltTitle} />}
        />
        <UnitConversionWidget
          value={card.distance}
          unit="distance"
          includeNameSuffix
          allowNegative
          builder={(v) => <CardStat value={v} label={texts.distanceTitle} />}
        />
        <CardStat value={hoursAndMinutes(card.duration)} label={texts.durationTitle} />
      </div>
    </div>
  );
}

function CardStat({ value, label }: { value: string; label: string }) {
  return (
    <span className="card-stat">
      <b>{value}</b>
      <span>{label}</span>
    </span>
  );
}
