/*
 * The pilot's recorded flights are shown as a paged list grouped by month, inside a settings panel
 * that can slide other views over it. UserFlightsController supplies recordings and the loading
 * flag; the page wires its scroll element to paging, FlightsContent chooses between the empty
 * state and the list, and AllFlightsList draws the groups. The settings button and the manual log
 * row both go through openPanel, so they share one panel controller.
 */
import { type ReactNode, useMemo } from "react";
import { appNavigator, type RouteArgs } from "../../../../framework/navigation";
import { useController } from "../../../../framework/react/use_controller";
import { useRx } from "../../../../framework/react/use_rx";
import { t } from "../../../../generated/l10n";
import { PageWidget } from "../../../../widgets/page/page_widget";
import { SettingsPanel, SettingsPanelController, SettingsPanelPage } from "../../../../widgets/settings";
import { ByMonth } from "../../../../widgets/shared/by_month";
import { ChevronRightIcon, SettingsIcon } from "../../../../widgets/shared/icons";
import type { RecentRecordingData } from "../../controllers/recent_recording_data";
import { UserFlightsController } from "../../controllers/user_flights_controller";
import { UserProfileNavigation } from "../../user_profile_navigation";
import { monthYear } from "../cards/card_texts";
import { UserRecentFlightCard } from "../cards/user_recent_flight_card";
import { usePagedList } from "../shared_views";
import "../profile.css";
import { IconButton } from "../../../../widgets/shared/icon_button";
import { _EmptyState, ListPageFab, ListPageTopBar, LoadingIndicator } from "../shared_views";
import { AllFlightsSettings } from "./all_flights_settings";
import { ManualFlightLog } from "./manual_flight_log";

const HANG_GLIDER = "assets/illustrations/sports/hang-glider.svg";

export function UserFlightsPageRoute({ args }: { args: RouteArgs }) {
  // The path parameter may be absent, and an empty id is then passed on. The page uses the id only
  // for the link to the personal bests; the recordings come from the controller without it.
  return <UserFlightsPage userId={args.parameters.userId ?? ""} />;
}

/** Every flight of the pilot, newest first, a page at a time. */
export function UserFlightsPage({ userId }: { userId: string }) {
  const controller = useController(UserFlightsController);
  // Memoised so that the panel keeps one controller for the life of the page. A new one on a later
  // render would leave SettingsPanel and openPanel with a different object than the one a view was
  // opened on.
  const panel = useMemo(() => new SettingsPanelController(), []);
  const texts = t();
  // The returned ref and onScroll both go on the profile-scroll element below, which also contains
  // the heading and the rows, so these scroll away together with the flights. The reset callback
  // is how the hook starts the controller's list afresh.
  const list = usePagedList(controller, () => controller.reset(), { nextFrame: true });
  // Opens a view over the page with a close-style title. The result of open is dropped on purpose
  // with void, since nothing here waits for the panel to close.
  const openPanel = (title: string, child: ReactNode = null) =>
    void panel.open(new SettingsPanelPage({ title, child, titleStyle: "close" }));
  return (
    <PageWidget>
      <SettingsPanel
        controller={panel}
        body={
          <div className="profile-list-page">
            <div className="profile-scroll" ref={list.ref} onScroll={list.onScroll} data-testid="flights-page">
              <ListPageTopBar
                actions={
                  <IconButton
                    label={texts.settingsTitle}
                    className="profile-icon-button"
                    data-testid="flights-settings-button"
                    onClick={() => openPanel(texts.settingsTitle, <AllFlightsSettings />)}
                  >
                    <SettingsIcon />
                  </IconButton>
                }
              />
              <h1 className="profile-list-heading text-displayLarge">{texts.yourFlightsTitle}</h1>
              <div className="profile-rows-card">
                <button
                  type="button"
                  className="profile-row"
                  onClick={() => void UserProfileNavigation.userPersonalBests(userId)}
                >
                  <span>{texts.achievementsTitle}</span>
                  <ChevronRightIcon size={20} />
                </button>
                <button
                  type="button"
                  className="profile-row"
                  onClick={() => openPanel(texts.manualFlightLogsTitle, <ManualFlightLog />)}
                >
                  <span>{texts.manualFlightLogsTitle}</span>
                  <ChevronRightIcon size={20} />
                </button>
              </div>
              <FlightsContent controller={controller} />
            </div>
            <ListPageFab
              text={texts.importTitle}
              icon="import"
              onTap={() => appNavigator.push("/modifyFlightLog", true)}
            />
          </div>
        }
      />
    </PageWidget>
  );
}

function FlightsContent({ controller }: { controller: UserFlightsController }) {
  // Subscribing here instead of in UserFlightsPage means that these two values do not themselves
  // redraw the page's top bar and rows.
  const loading = useRx(controller.isLoading);
  const recordings = useRx(controller.recordings);
  // An empty list counts as "no flights" only when loading is over. During a first load the list
  // is empty and loading is true, so the check fails and AllFlightsList shows its heading with the
  // loading indicator, which avoids a flash of the empty message. With 20 recordings and loading
  // true, the cards stay and the indicator follows them.
  if (!loading && recordings.length === 0) {
    return (
      <div className="profile-card-box profile-list-margins" data-testid="flights-empty">
        <_EmptyState picture={HANG_GLIDER} message={t().recentFlightEmptyStateMessage} />
      </div>
    );
  }
  return <AllFlightsList controller={controller} recordings={recordings} loading={loading} />;
}

/** The month of a flight's stored take-off time, as the list groups them. */
export function AllFlightsList({
  controller,
  recordings,
  loading,
}: {
  /**
   * Only the unit conversion is required, for the flight cards; recordings and loading come in as
   * props, so this list can be drawn without a full controller.
   */
  controller: Pick<UserFlightsController, "unitConversion">;
  recordings: readonly RecentRecordingData[];
  loading: boolean;
}) {
  // ByMonth takes the take-off time for grouping and the recording id as key. A recording without
  // an id falls back to its index, which is stable only as long as nothing is inserted before it.
  // The items are passed in the order given, with no sorting here.
  return (
    <div className="profile-list-margins" data-testid="all-flights">
      <h2 className="text-titleLarge profile-list-subtitle">{t().recordingsTitle}</h2>
      <ByMonth
        items={recordings}
        timeOf={(r) => r.recording.takeOffTime}
        keyOf={(r, i) => r.recording.recordingId ?? i}
        heading={(time) => (
          <h3 className="profile-month-heading text-titleMedium" data-testid="month-heading">
            {monthYear(time)}
          </h3>
        )}
      >
        {(r) => (
          <div className="profile-card-box profile-list-entry">
            <UserRecentFlightCard data={r} source="userFlights" controller={controller} />
          </div>
        )}
      </ByMonth>
      {loading && <LoadingIndicator />}
    </div>
  );
}
