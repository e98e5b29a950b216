/*
 * Shows the closest airspace as a card with its class, name, side view and limits, and opens the
 * detail dialog on a tap. The airspace controller supplies the closest airspace and its
 * neighbours, which are handed down as props, while the two canvas layers subscribe to the
 * altitude controller themselves. A tap first stores the selected airspace in the controller,
 * where the dialog picks it up.
 */
import { useRx } from "../../../../../framework/react/use_rx";
import { registry } from "../../../../../framework/registry";
import { ClampedTextScale } from "../../../../../widgets/page/scaffold_views";
import { CustomIcon, CustomIcons } from "../../../../../widgets/shared/custom_icons";
import { CanvasPainting } from "../../../../record/widgets/canvas_painting";
import { ActiveInstrumentWidget } from "../../active_instrument_widget";
import { AirspaceController } from "../../instrumentation_controllers/airspace_controller";
import { AltitudeController } from "../../instrumentation_controllers/altitude_controller";
import { ContextualSettingController } from "../../instrumentation_controllers/contextual_setting_controller";
import type { ProximityAirspace, ProximityAirspaceSet } from "../../instrumentation_controllers/proximity_airspace";
import { AirspaceProximityPainter } from "./airspace_proximity_painter";
import { AirspaceContextDialog } from "./context/airspace_context_dialog";
import { AirspaceLayerPainter } from "./elevation_painter";
import "./airspace.css";

/** The airspace instrument: the airspace that matters most, against the pilot; a tap opens the list. */
export function AirspaceProximityWidget() {
  return (
    <ActiveInstrumentWidget instrument="airspaces">
      <AirspaceProximityCard />
    </ActiveInstrumentWidget>
  );
}

function AirspaceProximityCard() {
  const c = registry.find(AirspaceController);
  const closest = useRx(c.closestAirspace);
  const nearby = useRx(c.nearbyAirspaces);
  const open = () => {
    // Read at the moment of the tap, not from the last render. The null check is still needed with
    // pointer events off, since a button can also be triggered from the keyboard.
    const airspace = c.closestAirspace.value;
    if (!airspace) return;
    // Must come before the dialog opens, because its header renders nothing without a selected
    // airspace.
    c.selectedAirspace.set(airspace);
    void registry
      .find(ContextualSettingController)
      .showSettings((scroll) => <AirspaceContextDialog scrollController={scroll} />);
  };
  return (
    <button
      type="button"
      className="airspace-proximity-tap"
      data-testid="airspace-proximity"
      data-airspace={closest?.airspaceProperties.name ?? ""}
      data-inside={closest?.isInAirspace ?? false}
      // A faded-out card must not take the map's gestures.
      style={{ pointerEvents: closest ? "auto" : "none" }}
      onClick={open}
    >
      <ProximityAirspaceRenderer airspace={closest} nearbyAirspaces={nearby} />
    </button>
  );
}

/** The card fades in over a second when an airspace comes, and out when none is left. */
export function ProximityAirspaceRenderer({
  airspace,
  nearbyAirspaces,
}: {
  airspace: ProximityAirspace | null;
  nearbyAirspaces: ProximityAirspaceSet;
}) {
  // The outer element stays mounted without an airspace so that its opacity can change; only the
  // content, which needs an airspace, is left out.
  return (
    <div className="airspace-proximity-card" style={{ opacity: airspace ? 1 : 0 }} aria-hidden={!airspace}>
      {airspace && <AirspaceInfo airspace={airspace} nearbyAirspaces={nearbyAirspaces} />}
    </div>
  );
}

export function AirspaceInfo({
  airspace,
  nearbyAirspaces,
}: {
  airspace: ProximityAirspace;
  nearbyAirspaces: ProximityAirspaceSet;
}) {
  // Text may grow to 1.4 times its size, the class identifier only to 1.1.
  return (
    <ClampedTextScale maxScaleFactor={1.4} className="airspace-info">
      <ClampedTextScale maxScaleFactor={1.1}>
        <div className="airspace-info-class" data-testid="airspace-class">
          {airspace.airspaceProperties.classIdentifier}
        </div>
      </ClampedTextScale>
      <div className="airspace-info-name">{airspace.airspaceProperties.name}</div>
      <hr />
      <AirspaceLimitsView airspace={airspace} nearbyAirspaces={nearbyAirspaces} />
      <hr />
      <FlightLevelInfo airspace={airspace} />
    </ClampedTextScale>
  );
}

/** The side view: the terrain, the airspaces as bands round the pilot's altitude, the pilot in the middle. */
export function AirspaceLimitsView({
  airspace,
  nearbyAirspaces,
}: {
  airspace: ProximityAirspace;
  nearbyAirspaces: ProximityAirspaceSet;
}) {
  // The layers follow in drawing order: the terrain first, the airspace bands over it, the pilot's
  // symbol last.
  return (
    <div className="airspace-limits-view" data-testid="airspace-side-view">
      <ElevationRenderer />
      <AirspaceRenderer airspace={airspace} nearbyAirspaces={nearbyAirspaces} />
      <span className="airspace-limits-pilot">
        <CustomIcon codePoint={CustomIcons.pilot} size={12} />
      </span>
    </div>
  );
}

/**
 * The terrain has its own "elevation" wrapper inside the card's "airspaces" one, so the two layers
 * do not depend on the same instrument.
 */
export function ElevationRenderer() {
  return (
    <ActiveInstrumentWidget instrument="elevation">
      <ElevationLayer />
    </ActiveInstrumentWidget>
  );
}

function ElevationLayer() {
  const altitude = registry.find(AltitudeController);
  const height = useRx(altitude.heightAboveGround);
  const hasGround = useRx(altitude.hasGroundElevation);
  // The flag decides, not the height: a height of 0 with known ground is still painted. The return
  // stands after both useRx calls because React needs the same hooks on each render.
  if (!hasGround) return null;
  return (
    <CanvasPainting
      painter={new AirspaceLayerPainter(height)}
      className="airspace-side-layer"
      style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
    />
  );
}

export function AirspaceRenderer({
  airspace,
  nearbyAirspaces,
}: {
  airspace: ProximityAirspace;
  nearbyAirspaces: ProximityAirspaceSet;
}) {
  // Subscribed here so that a change of altitude redraws this canvas and not the whole card. For a
  // pilot at 1200 m and a view 100 high, an airspace from 1300 to 1500 m fills the band from 20 to
  // 40, above the pilot at 50.
  const altitude = useRx(registry.find(AltitudeController).currentAltitude);
  // The closest airspace is passed apart from the others because the painter draws it last, over
  // its neighbours.
  return (
    <CanvasPainting
      painter={new AirspaceProximityPainter(airspace, nearbyAirspaces, altitude)}
      className="airspace-side-layer"
      style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
    />
  );
}

/** The ceiling over the floor, as the charts write them; empty for a limit the airspace lacks. */
export function FlightLevelInfo({ airspace }: { airspace: ProximityAirspace }) {
  // These are the limits as text; the side view works with the separate altitudes in metres.
  const p = airspace.airspaceProperties;
  return (
    <div className="flight-level-info">
      <div data-testid="airspace-ceiling">{p.upperLimit?.render() ?? ""}</div>
      <hr />
      <div data-testid="airspace-floor">{p.lowerLimit?.render() ?? ""}</div>
    </div>
  );
}
