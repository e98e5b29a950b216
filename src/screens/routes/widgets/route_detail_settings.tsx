/*
 * Builds the settings panel of a route and the pages behind its rows. The controller decides which
 * rows appear, and each row leads to a panel page or navigates to the waypoint editor. The private
 * and shared Details pages use the same map, name field and delete button, and load their data
 * once mounted. They have no save button: typing changes the controller's text, and popping the
 * Details page calls saveRoute.
 */
import { useEffect, useState } from "react";
import { clock } from "../../../framework/clock";
import { dialogs } from "../../../framework/dialogs";
import { navigateBackOnce } from "../../../framework/navigation";
import { useController } from "../../../framework/react/use_controller";
import { useRx } from "../../../framework/react/use_rx";
import { t } from "../../../generated/l10n";
import { SettingsPanelPage, StandardSetting, SubMenuSetting } from "../../../widgets/settings";
import { ROUTE_NAME_FIELD, ROUTE_NAME_MAX_LENGTH, routeNameValidator } from "../controllers/route_create_controller";
import { RouteDetailSettingsController, type SettingsRow } from "../controllers/route_detail_settings_controller";
import { RouteDetailsController } from "../controllers/route_details_controller";
import { RoutesNavigation } from "../routes_navigation";
import { RouteDetailMapView } from "./route_detail_map";
import { ConfirmDialog } from "./route_dialogs";
import "./route_settings.css";
import { EditIcon } from "./route_icons";
import { SharedRouteMembers, ShareRoutePicker } from "./share_route_pages";

/**
 * Waited before each of the two steps back after a shared route is deleted, so the second comes
 * about 2000 ms after the confirmation.
 */
const SHARED_DELETE_STEP_MS = 1000;

/** The settings panel of a private route: its details, and the way into its waypoints. */
export function PrivateRouteDetailSettings({ routeId }: { routeId: string }) {
  return <SettingsRows routeId={routeId} isPrivateRoute />;
}

/** The settings panel of a shared route; what a member sees depends on his rights. */
export function SharedRouteDetailSettings({ routeId }: { routeId: string }) {
  return <SettingsRows routeId={routeId} isPrivateRoute={false} />;
}

/**
 * The flag picks the Details page and is passed on to the waypoint editor; it doesn't filter the
 * rows, which come from the controller alone.
 */
function SettingsRows({ routeId, isPrivateRoute }: { routeId: string; isPrivateRoute: boolean }) {
  const c = useController(RouteDetailSettingsController);
  const details = useController(RouteDetailsController);
  const texts = t();
  // Read when the panel content is built, as the rights were loaded with the route.
  const [rows] = useState(() => c.settingsRows());
  const row = (r: SettingsRow) => {
    // Each kind doubles as the React key, so settingsRows must not return the same kind twice.
    switch (r) {
      case "details":
        return (
          <SubMenuSetting
            key={r}
            title={texts.detailsTitle}
            page={
              new SettingsPanelPage({
                title: texts.detailsTitle,
                titleStyle: "close",
                child: isPrivateRoute ? (
                  <RouteDetailsEdit routeId={routeId} />
                ) : (
                  <SharedRouteDetailsEdit routeId={routeId} />
                ),
                // The place where edits from the Details page are stored. The save is started and
                // not awaited, so leaving the page doesn't wait for it.
                onPop: () => void c.saveRoute(),
              })
            }
          />
        );
      case "editWaypoints":
        return (
          <StandardSetting
            key={r}
            title={texts.editWaypointsTitle}
            showChevron
            onTap={() => void RoutesNavigation.routeWaypoints(routeId, isPrivateRoute)}
          />
        );
      case "shareRoute":
        // Reads the admin flag as a plain value instead of subscribing to it, so a later change
        // reaches the sharing page when this panel renders again for another reason.
        return <SubMenuSetting key={r} title={texts.shareRouteTitle} page={shareRoutePage(details.isAdmin.value)} />;
      case "routeMembers":
        return (
          <SubMenuSetting
            key={r}
            title={texts.routeMembersTitle}
            page={
              new SettingsPanelPage({
                title: texts.routeMembersTitle,
                titleStyle: "close",
                child: <SharedRouteMembers />,
              })
            }
          />
        );
    }
  };
  return (
    <div className="route-settings" data-testid="route-settings">
      {rows.map(row)}
    </div>
  );
}

/** The sharing choices as a page of the details page's settings panel. */
export function shareRoutePage(isAdmin: boolean): SettingsPanelPage {
  return new SettingsPanelPage({
    title: t().shareRouteTitle,
    titleStyle: "close",
    child: <ShareRoutePicker isAdmin={isAdmin} />,
  });
}

/** The Details page of a private route: map, name, the copy as shared route and delete. */
export function RouteDetailsEdit({ routeId }: { routeId: string }) {
  const texts = t();
  useLoadDetails();
  // Pressing Enter in a form's single text field submits it even without a submit button, and the
  // browser would then load a new page; preventDefault stops that.
  return (
    <form className="route-details-edit" onSubmit={(e) => e.preventDefault()} data-route={routeId}>
      <SmallRouteMap />
      <_RouteName />
      <p className="route-details-edit-hint text-bodyMedium">{texts.privateRouteCloneHint}</p>
      <_CreateSharedRouteButton routeId={routeId} />
      <_DeleteRouteButton isPrivateRoute />
    </form>
  );
}

/** The Details page of a shared route; only its owner may delete it, for everyone. */
export function SharedRouteDetailsEdit({ routeId }: { routeId: string }) {
  // The owner flag is a plain property, not an observed value, so it is looked up on each render
  // and a change to it doesn't cause one.
  const c = useController(RouteDetailSettingsController);
  const texts = t();
  useLoadDetails();
  return (
    <form className="route-details-edit" onSubmit={(e) => e.preventDefault()} data-route={routeId}>
      <SmallRouteMap />
      <_RouteName />
      <p className="route-details-edit-hint text-bodyMedium">{texts.sharedRouteNotice}</p>
      {c.isRouteOwner && (
        <>
          <_DeleteRouteButton isPrivateRoute={false} />
          <p className="route-details-edit-warning text-bodySmall">{texts.sharedRouteDeleteWarning}</p>
        </>
      )}
    </form>
  );
}

function useLoadDetails(): void {
  const c = useController(RouteDetailSettingsController);
  // Runs after the first render, so the page is drawn once before loading starts, and again if the
  // controller instance changes. The arrow hands on the result of loadDetails, and React would run
  // a returned function as cleanup.
  useEffect(() => c.loadDetails(), [c]);
}

/**
 * Passes no pilots, so this map shows the route line without pilot markers.
 */
function SmallRouteMap() {
  return (
    <div className="route-details-edit-map">
      <RouteDetailMapView />
    </div>
  );
}

const _RouteName = function RouteName() {
  const c = useController(RouteDetailSettingsController);
  const name = useRx(c.nameController.text);
  // Holds back the error until the first edit, so a name that is still empty before loading isn't
  // reported at once.
  const [touched, setTouched] = useState(false);
  // Registers the check with the form under the field's name. It reads the controller's current
  // value when called, not the name of this render, so it needn't be attached again after each
  // keystroke. What attach returns goes to React as the effect's cleanup.
  useEffect(() => c.formKey.attach(ROUTE_NAME_FIELD, () => routeNameValidator(c.nameController.value)), [c]);
  const error = touched ? routeNameValidator(name) : null;
  // The input grows with its text but never shrinks below four characters: "Alp" gives size 4, a
  // name of 12 letters gives 12.
  return (
    <div className="route-name-edit">
      <span className="route-name-edit-row">
        <span style={{ width: 16 }} />
        <input
          className="route-name-edit-input text-headlineSmall"
          name={ROUTE_NAME_FIELD}
          aria-label={t().routeNameTitle}
          value={name}
          maxLength={ROUTE_NAME_MAX_LENGTH}
          autoCapitalize="words"
          size={Math.max(4, name.length)}
          onChange={(e) => {
            setTouched(true);
            // The controller owns the text; the input shows the new value once it comes back
            // through useRx.
            c.nameController.value = e.target.value;
          }}
        />
        <EditIcon size={16} />
      </span>
      {error && (
        <span className="route-name-edit-error text-bodySmall" role="alert">
          {error}
        </span>
      )}
    </div>
  );
};

/**
 * The routeId just labels the element; the clone call takes no argument and relies on the route
 * the controller holds. The button is disabled while cloning, so a second tap can't start another
 * copy.
 */
const _CreateSharedRouteButton = function CreateSharedRouteButton({ routeId }: { routeId: string }) {
  const c = useController(RouteDetailSettingsController);
  const isCloning = useRx(c.isCloning);
  return (
    <button
      type="button"
      className="route-text-button text-labelLarge"
      data-route={routeId}
      disabled={isCloning}
      onClick={() => void c.cloneRouteAsShared()}
    >
      {isCloning ? <span className="route-details-spinner small" role="status" /> : t().clonePrivateRouteTitle}
    </button>
  );
};

/** Delete behind a confirmation; the pages are left at once, the deletion runs on by itself. */
const _DeleteRouteButton = function DeleteRouteButton({ isPrivateRoute }: { isPrivateRoute: boolean }) {
  const c = useController(RouteDetailSettingsController);
  const texts = t();
  // Refers to deletePrivate and deleteShared before their declarations. That works because the
  // handlers run on a later tap, when both constants are set.
  const confirm = () =>
    dialogs.show<boolean>((close) => (
      <ConfirmDialog
        title={texts.deleteRouteConfirmTitle}
        message={isPrivateRoute ? texts.deleteRouteConfirmDescription : texts.deleteSharedRouteConfirmDescription}
        confirm={texts.deleteTitle}
        onConfirm={() => (isPrivateRoute ? deletePrivate() : void deleteShared())}
        onCancel={() => close(false)}
      />
    ));
  // Starts the deletion first, then asks for both steps back in the same turn, without a pause or
  // a look at the result.
  const deletePrivate = () => {
    void c.deleteRoute();
    navigateBackOnce();
    navigateBackOnce();
  };
  // Takes the same two steps back as the private case, but spaced out: one after about 1000 ms,
  // the other after about 2000 ms.
  const deleteShared = async () => {
    // Not awaited, so the pauses count from the start of the deletion, and a slow one doesn't hold
    // up the steps back.
    void c.deleteRoute();
    await clock.delay(SHARED_DELETE_STEP_MS);
    navigateBackOnce();
    await clock.delay(SHARED_DELETE_STEP_MS);
    navigateBackOnce();
  };
  return (
    <button type="button" className="route-text-button danger text-labelLarge" onClick={() => void confirm()}>
      {texts.deleteTitle}
    </button>
  );
};
