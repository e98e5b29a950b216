/*
 * Puts the pilot's home screen together as the body of a settings panel. Mounting starts the
 * controller's load and the review prompt; the page observes the user and hands his id to the
 * recent flights. The header's two callbacks open pages in one panel controller, and the panel's
 * opened and closed events hide and restore the bottom navigation.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { useController } from "../../../../framework/react/use_controller";
import { useRx } from "../../../../framework/react/use_rx";
import { t } from "../../../../generated/l10n";
import { PageWidget } from "../../../../widgets/page/page_widget";
import { SettingsPanel, SettingsPanelController, SettingsPanelPage } from "../../../../widgets/settings";
import { UserProfileController } from "../../controllers/user_profile_controller";
import { startReviewPrompt } from "../../review_prompt";
import { EquipmentSection } from "../equipment/profile/equipment_section";
import "../profile.css";
import { myAccountPage } from "../settings/my_account_view";
import { UserSettings } from "../settings/user_settings";
import { extentAfter } from "../shared_views";
import { GroupsSection, RecentFlightsSection, UserRoutesSection } from "./profile_sections";
import { UserProfileHeader } from "./user_profile_header";

/** The pilot's own home: his totals, last flight, last route and groups. */
export function UserProfilePage() {
  const controller = useController(UserProfileController);
  // Kept for the life of the page: a controller made anew on each render would not be the one
  // whose page is already open.
  const panel = useMemo(() => new SettingsPanelController(), []);
  // Starts true because the panel starts closed; afterwards the panel's two events alone change
  // it.
  const [showBottomNavigation, setShowBottomNavigation] = useState(true);
  const scroller = useRef<HTMLDivElement>(null);
  const user = useRx(controller.user);
  const texts = t();

  useEffect(() => {
    // The promise is not awaited, so the prompt does not wait for the load to finish.
    void controller.load();
    startReviewPrompt();
  }, [controller]);

  const onScroll = () => {
    // The ref is null while the scroll container is not mounted, and then nothing is published.
    const el = scroller.current;
    if (el) controller.scrollExtentAfter.set(extentAfter(el));
  };
  // The page is built at the tap, so its title uses the texts of the latest render.
  const openSettings = () =>
    void panel.open(
      new SettingsPanelPage({ title: texts.settingsTitle, child: <UserSettings />, titleStyle: "close" }),
    );
  const openAccount = () => void panel.open(myAccountPage());

  return (
    <PageWidget
      showBottomNavigation={showBottomNavigation}
      bottomNavPage="none"
      frostNavigationBar={false}
      backMovesTaskToBack
    >
      <SettingsPanel
        controller={panel}
        onOpened={() => setShowBottomNavigation(false)}
        onClosed={() => setShowBottomNavigation(true)}
        body={
          <div className="profile-scroll" ref={scroller} onScroll={onScroll} data-testid="profile-page">
            <UserProfileHeader controller={controller} onOpenSettings={openSettings} onOpenAccount={openAccount} />
            <div className="profile-body">
              <RecentFlightsSection userId={user.id ?? ""} />
              <UserRoutesSection />
              <EquipmentSection />
              <GroupsSection />
            </div>
            <div className="profile-bottom-gap" />
          </div>
        }
      />
    </PageWidget>
  );
}
