/*
 * Lays out the form for a new route: a back button, the animated header, the name field, the
 * private or shared choice and the button that starts planning. The parts hand no form values to
 * one another; each one works on RouteCreateController. The name is edited through its
 * nameController, the choice is written to isPrivateRoute, and the last button calls planRoute and
 * shows progress while isCreating is true.
 */
import { appNavigator } from "../../../framework/navigation";
import { useController } from "../../../framework/react/use_controller";
import { useRx } from "../../../framework/react/use_rx";
import { t } from "../../../generated/l10n";
import { PageWidget } from "../../../widgets/page/page_widget";
import { CountedField } from "../../../widgets/shared/counted_field";
import { ArrowBackIcon } from "../../../widgets/shared/icons";
import {
  ROUTE_NAME_FIELD,
  ROUTE_NAME_MAX_LENGTH,
  RouteCreateController,
  routeNameValidator,
} from "../controllers/route_create_controller";
import { RouteCreateHeader } from "./route_create_header";
import { CheckIcon, GroupWorkOutlinedIcon, LockOutlineIcon } from "./route_icons";
import "./routes.css";
import { IconButton } from "../../../widgets/shared/icon_button";

/** A new route: its name and whether it is private or shared, then straight into the editor. */
export function RouteCreatePage() {
  // With the bottom navigation switched off, the back button is the way out this page draws
  // itself. It pops the navigator without telling the form controller.
  return (
    <PageWidget showBottomNavigation={false}>
      <div className="sky-page">
        <div className="sky-app-bar">
          <IconButton
            label={t().backTitle}
            className="back-button"
            data-testid="route-back"
            onClick={() => appNavigator.pop()}
          >
            <ArrowBackIcon />
          </IconButton>
        </div>
        <RouteCreateHeader />
        <RouteCreateDetails />
      </div>
    </PageWidget>
  );
}

/**
 * Subscribes to nothing itself: useRx is called in the parts below, so a change of the choice or
 * of the progress state re-renders just the part that reads it.
 */
function RouteCreateDetails() {
  return (
    <div className="route-create-details">
      <_RouteName />
      <RouteType />
      <_PlanRoute />
    </div>
  );
}

/**
 * The name, length limit and validator are the same exports the route settings use for renaming,
 * so a changed rule applies in both places.
 */
const _RouteName = function RouteName() {
  const c = useController(RouteCreateController);
  return (
    <CountedField
      label={t().routeNameTitle}
      name={ROUTE_NAME_FIELD}
      field={c.nameController}
      maxLength={ROUTE_NAME_MAX_LENGTH}
      form={c.formKey}
      validate={routeNameValidator}
    />
  );
};

function RouteType() {
  return (
    <div className="route-type-box">
      <_ShareOptionPicker />
    </div>
  );
}

/**
 * One boolean drives both tiles, so exactly one is selected: true marks the private tile and
 * leaves the shared one with !true. Tapping the selected tile writes the same value again, so the
 * choice can't be cleared.
 */
const _ShareOptionPicker = function ShareOptionPicker() {
  const c = useController(RouteCreateController);
  const isPrivate = useRx(c.isPrivateRoute);
  const texts = t();
  return (
    <div>
      <_RouteTypeOptionToggle
        title={texts.privateTitle}
        description={texts.privateRouteDescription}
        icon={<LockOutlineIcon />}
        selected={isPrivate}
        onTap={() => c.isPrivateRoute.set(true)}
      />
      <div className="route-type-divider" />
      <_RouteTypeOptionToggle
        title={texts.sharedTitle}
        description={texts.sharedRouteDescription}
        icon={<GroupWorkOutlinedIcon />}
        selected={!isPrivate}
        onTap={() => c.isPrivateRoute.set(false)}
      />
    </div>
  );
};

/**
 * Holds no state of its own; selected sets aria-pressed, the class and the visibility of the check
 * together, and onTap leaves the change to the parent.
 */
const _RouteTypeOptionToggle = function RouteTypeOptionToggle({
  title,
  description,
  icon,
  selected,
  onTap,
}: {
  title: string;
  description: string;
  icon: React.ReactNode;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      className={selected ? "route-type-option selected" : "route-type-option"}
      onClick={onTap}
    >
      <span className="route-type-icon">{icon}</span>
      <span className="route-type-texts">
        <span className="route-type-title text-titleMedium">{title}</span>
        <span className="route-type-description text-bodyMedium">{description}</span>
      </span>
      {/* The check keeps its place when hidden, so the tiles do not shift. */}
      <span className="route-type-check" style={{ visibility: selected ? "visible" : "hidden" }}>
        <CheckIcon />
      </span>
    </button>
  );
};

const _PlanRoute = function PlanRoute() {
  const c = useController(RouteCreateController);
  const creating = useRx(c.isCreating);
  return (
    <button
      type="button"
      className="route-plan-button text-labelLarge"
      aria-busy={creating}
      onClick={() => {
        // The button is marked busy but not disabled, so it still receives clicks while a route is
        // being created; this test is what ignores them.
        if (!creating) void c.planRoute();
      }}
    >
      {creating ? <span className="route-progress-ring" role="progressbar" /> : t().planRouteTitle}
    </button>
  );
};
