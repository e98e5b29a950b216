/*
 * Shows the fuel in the selected engine and lets the pilot change it on a gauge or by typing. The
 * engine held by the recording service is the shared state: a touch becomes a fraction of the
 * tank, then litres, goes to the service through `storeLevel`, and comes back as a changed engine
 * that redraws the bar. During a drag the level is sent without storing, and the end of the drag
 * or a tap stores it. The typed entry converts litres to the user's unit when it opens and back
 * when confirmed. Without a tank size above 0, a banner leading to the engine's page replaces both
 * inputs.
 */
import { type ReactNode, type PointerEvent as ReactPointerEvent, useEffect, useMemo, useRef, useState } from "react";
import { dialogs } from "../../../framework/dialogs";
import { useController } from "../../../framework/react/use_controller";
import { useRx } from "../../../framework/react/use_rx";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import { t } from "../../../generated/l10n";
import type { AircraftType } from "../../../persistence/enums/aircraft_type";
import type { EngineEquipmentInfo } from "../../../persistence/models/engine_equipment_info";
import type { UserEquipment } from "../../../persistence/models/user_equipment";
import { CurrentUserRepository } from "../../../persistence/repositories/current_user_repository";
import { UnitConversion } from "../../../services/unit_conversion/unit_conversion";
import { V2ThemeData } from "../../../theme/v2_theme_data";
import { CustomIcon, CustomIcons } from "../../../widgets/shared/custom_icons";
import { NumPad } from "../../../widgets/shared/num_pad";
import { UnitConversionWidget } from "../../../widgets/shared/unit_conversion_widget";
import { reportScreenError } from "../../screen_errors";
import { UserProfileRoutes } from "../../user_profile/user_profile_routes";
import { fuelCardDecoration } from "../painter/card_background_paint";
import { FlightRecordingService } from "../services/flight_recording_service";
import { CardBackground } from "./card_background";
import {
  cutFuelDigits,
  FUEL_MARKING_POSITIONS,
  FuelGesture,
  formattedFuelText,
  initialFuelDigits,
  isMarkingFilled,
  isReserveMarking,
  levelFromFraction,
} from "./fuel_level";
import "./record_cards.css";

const theme = V2ThemeData.buildLightTheme();
/** A finger moving this far sideways is a drag, not a tap. */
const DRAG_SLOP_PX = 6;

/**
 * Callers don't wait for the service, so a rejected update has to be caught here; otherwise it
 * would surface as an unhandled rejection. With `store` false the level only moves on screen, as
 * during a drag.
 */
function storeLevel(service: FlightRecordingService, litres: number, store: boolean): void {
  service.updateFuelLevel(litres, store).catch((e: unknown) => reportScreenError(e, "setting the fuel level"));
}

/** One cell of the fuel bar; nothing is drawn without a tank size. */
export function FuelMarking({
  position,
  tankSize,
  fuelLevel,
}: {
  position: number;
  tankSize: number | null;
  fuelLevel: number | null;
}) {
  // Null and 0 both end here, so the fill test below is not asked about a tank without a size. The
  // empty slot is still returned, which keeps one element per position in the bar.
  if (!tankSize) return <span className="fuel-marking-slot" />;
  const filled = isMarkingFilled(position, tankSize, fuelLevel);
  const reserve = isReserveMarking(position);
  return (
    <span className="fuel-marking-slot">
      <span
        className={`fuel-marking${filled ? " filled" : ""}${reserve ? " reserve" : ""}`}
        data-testid={filled ? "fuel-cell-filled" : "fuel-cell-empty"}
      />
    </span>
  );
}

function StaticFuelMarker({ index }: { index: number }) {
  // Indexes run from 1 to 9, so the odd ones are major: 1, 3, 5, 7 and 9. Both end ticks and the
  // middle one are therefore major.
  const major = (index + 1) % 2 === 0;
  return <span className={`fuel-tick${major ? " major" : ""}`} />;
}

/**
 * Taps and horizontal drags over the gauge. Pointer positions are taken inside the listener's own
 * box, as the fraction arithmetic expects.
 */
function FuelMarkingIndicatorGestureListener({
  onLevel,
  children,
}: {
  onLevel: (fraction: number, store: boolean) => void;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  // The gesture object is made once, while `onLevel` is a new closure on each render and holds the
  // tank size of that render. Going through this ref lets the lasting gesture reach the newest
  // closure.
  const latest = useRef(onLevel);
  latest.current = onLevel;
  // The empty dependency list matters: live updates render the card again in the middle of a drag,
  // and a new gesture object would forget that the drag is already armed.
  const gesture = useMemo(() => new FuelGesture((f, store) => latest.current(f, store)), []);
  // The pointer being followed, or null when none is down. It is a ref because changes to it need
  // no new render.
  const pointer = useRef<{ id: number; startX: number; dragging: boolean } | null>(null);
  // The box is measured again for every event, so scrolling or a layout change between events
  // can't leave a stale offset. A box that starts at 40 turns a `clientX` of 100 into 60.
  const local = (e: ReactPointerEvent) => {
    const rect = box.current?.getBoundingClientRect();
    return { x: e.clientX - (rect?.left ?? 0), width: rect?.width ?? 0 };
  };
  return (
    <div
      ref={box}
      className="fuel-gauge-listener"
      data-testid="fuel-gauge"
      onPointerDown={(e) => {
        // The latest pointer down is the one followed; moves and releases with another id are
        // dropped below.
        pointer.current = { id: e.pointerId, startX: e.clientX, dragging: false };
        // Capture keeps moves and the release coming here after the finger leaves the gauge, which
        // a drag to either end easily does. The optional call skips environments that don't have
        // the method.
        box.current?.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        const p = pointer.current;
        if (!p || p.id !== e.pointerId) return;
        // From a start at 100, a move to 105 is still a possible tap and 106 begins a drag. Once
        // dragging, this test no longer applies, so the finger may return to where it started.
        if (!p.dragging && Math.abs(e.clientX - p.startX) < DRAG_SLOP_PX) return;
        if (!p.dragging) {
          p.dragging = true;
          gesture.dragStart();
        }
        const { x, width } = local(e);
        // The move that begins the drag is reported too, so even a drag made of a single move has
        // a position when it ends.
        gesture.dragUpdate(x, width);
      }}
      onPointerUp={(e) => {
        const p = pointer.current;
        if (!p || p.id !== e.pointerId) return;
        // Cleared on release so that a mouse moving over the gauge with no button down is not
        // taken for a drag.
        pointer.current = null;
        if (p.dragging) gesture.dragEnd();
        else {
          const { x, width } = local(e);
          // A tap counts where the finger was lifted, which is less than the slop away from where
          // it went down as far as the moves showed.
          gesture.tap(x, width);
        }
      }}
      onPointerCancel={() => {
        // A cancelled drag ends like a released one; a cancelled tap does nothing.
        if (pointer.current?.dragging) gesture.dragEnd();
        // Cleared only after the check above has read it; a release arriving later then finds null
        // and is ignored.
        pointer.current = null;
      }}
    >
      {children}
    </div>
  );
}

function FuelGauge({ info }: { info: EngineEquipmentInfo }) {
  // Keeps no level of its own. The bar is drawn from `info`, so it moves only once the service has
  // published the changed engine.
  const service = useController(FlightRecordingService);
  return (
    <FuelMarkingIndicatorGestureListener
      onLevel={(fraction, store) => storeLevel(service, levelFromFraction(fraction, info.tankSize), store)}
    >
      <div className="fuel-gauge-labels">
        <span>E</span>
        <span>1/2</span>
        <span>1/1</span>
      </div>
      <div className="fuel-gauge-ticks">
        {[1, 2, 3, 4, 5, 6, 7, 8, 9].map((i) => (
          <StaticFuelMarker key={i} index={i} />
        ))}
      </div>
      <div className="fuel-bar">
        {FUEL_MARKING_POSITIONS.map((p) => (
          <FuelMarking key={p} position={p} tankSize={info.tankSize} fuelLevel={info.fuelLevel} />
        ))}
      </div>
    </FuelMarkingIndicatorGestureListener>
  );
}

function ConfigureConsumptionBanner({ engine }: { engine: UserEquipment | null }) {
  // The user is read when the button is clicked, not subscribed to, so a change of user does not
  // render the banner again.
  const users = useController(CurrentUserRepository);
  const texts = t();
  return (
    <button
      type="button"
      className="fuel-banner text-bodyMedium"
      onClick={() => UserProfileRoutes.userEquipment(users.currentUser.value?.id ?? "", engine?.id ?? "", engine)}
    >
      <span className="fuel-banner-link">{texts.configureConsumptionTapHere}</span>
      {texts.configureConsumptionBannerText}
    </button>
  );
}

/** The numeric entry: four digits typed in from the right, the last two decimals. */
export function FuelEditDialog({ initialLevel, close }: { initialLevel: number; close: () => void }) {
  const service = useController(FlightRecordingService);
  const [conversion] = useState(() => registry.find(UnitConversion));
  // The digits live as long as the dialog and start from the level at opening; later changes to
  // the engine don't overwrite what is being typed. The converted text is read back as a number,
  // and anything not finite starts the entry at 0.
  const [digits] = useState(() => {
    const inUnit = Number(conversion.volume(initialLevel, false, { fractionalDigits: 2 }));
    return new Rx(initialFuelDigits(Number.isFinite(inUnit) ? inUnit : 0));
  });
  const text = useRx(digits);
  useEffect(() => {
    const sub = digits.listen((value) => {
      const cut = cutFuelDigits(value);
      // Setting the value notifies this listener again; the comparison ends that round once
      // cutting changes nothing. "55012" becomes "5501", which is then left alone.
      if (cut !== value) digits.set(cut);
    });
    return () => sub.unsubscribe();
  }, [digits]);
  const texts = t();
  // Digits are in the user's unit while the service takes litres, so they are parsed first: "57"
  // reads as 00.57 and gives 0.57 when the unit is litres. If parsing throws, the level from
  // opening is stored again. The dialog closes without waiting for the write; a failure is
  // reported by `storeLevel`.
  const confirm = () => {
    let litres: number;
    try {
      litres = conversion.parseVolume(formattedFuelText(digits.value));
    } catch {
      litres = initialLevel;
    }
    storeLevel(service, litres, true);
    close();
  };
  return (
    <div className="fuel-edit-dialog" data-testid="fuel-edit-dialog">
      <h2 className="text-headlineSmall">{texts.fuelLevelTitle}</h2>
      <div className="fuel-edit-amount text-displayMedium" data-testid="fuel-edit-amount">
        {`${formattedFuelText(text)} ${conversion.volumeUnitText}`}
      </div>
      <NumPad
        buttonSize={60}
        buttonColor={theme.colorScheme.secondary}
        iconColor={theme.colorScheme.primary}
        controller={digits}
        maxLength={4}
        onDelete={() => {
          // Removes the last digit typed, so "550" turns into "55" and shows as 00.55. On an empty
          // text there is nothing to remove and no notification is sent.
          if (digits.value.length > 0) digits.set(digits.value.slice(0, -1));
        }}
        onDone={confirm}
      />
    </div>
  );
}

/**
 * An engine without information or without a level opens the entry at 0.
 */
export function showFuelEditDialog(engine: UserEquipment | null): void {
  const level = engine?.engineEquipmentInfo?.fuelLevel ?? 0;
  void dialogs.show<void>((close) => <FuelEditDialog initialLevel={level} close={() => close()} />);
}

function EngineFuelLevelContainer({
  isPoweredParaglider,
  engine,
  info,
}: {
  isPoweredParaglider: boolean;
  engine: UserEquipment | null;
  info: EngineEquipmentInfo | null;
}) {
  if (!isPoweredParaglider || !engine) return null;
  // Missing information and a tank size of 0 are treated alike, since a fraction of no tank means
  // nothing. TypeScript carries the null check through this constant, which is why `info` can be
  // used below without another test.
  const hasTank = info !== null && info.tankSize > 0;
  return (
    <div className="record-card fuel-card" data-testid="fuel-card">
      <CardBackground decoration={fuelCardDecoration} />
      <div className="fuel-card-row">
        <div className="fuel-card-main">
          {hasTank ? <FuelGauge info={info} /> : <ConfigureConsumptionBanner engine={engine} />}
        </div>
        {hasTank && (
          <button
            type="button"
            className="fuel-amount-button"
            data-testid="fuel-amount"
            onClick={() => showFuelEditDialog(engine)}
          >
            <CustomIcon codePoint={CustomIcons.fuel} size={24} />
            <UnitConversionWidget
              value={info.fuelLevel ?? 0}
              unit="volume"
              includeNameSuffix={false}
              allowNegative={false}
              builder={(value) => <span className="fuel-amount-text">{value}</span>}
            />
          </button>
        )}
      </div>
    </div>
  );
}

/** The selected engine's fuel: a gauge to tap or drag and an amount to type, for powered paragliders. */
export function EngineFuelLevel() {
  // Both values are subscribed to, so switching the aircraft or the engine, or a level changed by
  // a drag, renders the card anew.
  const service = useController(FlightRecordingService);
  const type: AircraftType = useRx(service.aircraftType);
  const engine = useRx(service.engine);
  return (
    <EngineFuelLevelContainer
      isPoweredParaglider={type === "poweredParaglider"}
      engine={engine}
      info={engine?.engineEquipmentInfo ?? null}
    />
  );
}
