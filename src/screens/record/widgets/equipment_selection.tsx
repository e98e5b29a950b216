/*
 * Lets the pilot choose the wing and the engine for the next flight. The choices live in the
 * recording service's observables, which the cards subscribe to and the pickers and add flow write
 * to directly. A card with a selection opens a picker of active items of its kind; a card without
 * one opens the add dialog and then selects from the repository's active items. The wing's kind
 * follows the aircraft type and is read again at the moment of each action, so an old render can't
 * decide it.
 */
import { firstValueFrom } from "rxjs";
import { dialogs } from "../../../framework/dialogs";
import { useController } from "../../../framework/react/use_controller";
import { useRx } from "../../../framework/react/use_rx";
import type { Rx } from "../../../framework/rx";
import { t } from "../../../generated/l10n";
import type { AircraftType } from "../../../persistence/enums/aircraft_type";
import type { EquipmentType } from "../../../persistence/enums/equipment_type";
import type { UserEquipment } from "../../../persistence/models/user_equipment";
import type { UserEquipmentRepository } from "../../../persistence/repositories/user_equipment_repository";
import { CustomIcon, CustomIcons } from "../../../widgets/shared/custom_icons";
import { showAddEquipmentDialog } from "../../user_profile/widgets/equipment/common/add_equipment_dialog";
import { engineCardDecoration, wingCardDecoration } from "../painter/card_background_paint";
import { FlightRecordingService } from "../services/flight_recording_service";
import { CardBackground } from "./card_background";
import { AddIcon, ArrowDropDownIcon, CheckIcon, DevicesOtherIcon } from "./record_icons";
import "./record_cards.css";

/** Worked out anew each time: the aircraft type may have changed since. */
export function wingKindOf(type: AircraftType): EquipmentType {
  // All types other than the hang glider get a paragliding wing, the powered paraglider included.
  return type === "hangGlider" ? "hangGlidingWing" : "paraglidingWing";
}

/**
 * Kinds without an icon of their own fall back to a general device icon, so a new equipment type
 * still draws something.
 */
function EquipmentGlyph({ type, size }: { type: EquipmentType; size: number }) {
  switch (type) {
    case "paraglidingWing":
      return <CustomIcon codePoint={CustomIcons.paraglider} size={size} />;
    case "hangGlidingWing":
      return <CustomIcon codePoint={CustomIcons.hangGlider} size={size} />;
    case "engine":
      return <CustomIcon codePoint={CustomIcons.engine} size={size} />;
    default:
      return <DevicesOtherIcon size={size} />;
  }
}

/**
 * Null, an empty text and one of spaces only all count as blank. An item with manufacturer "   "
 * and name "Wing pg2" shows just its name, with no empty line above it.
 */
const blank = (text: string | null) => !text || text.trim() === "";

/** One row of a picker: the item's glyph, its texts, and a check on the current selection. */
function EquipmentListItem({ item, selected }: { item: UserEquipment; selected: UserEquipment | null }) {
  // The selection is matched by id and not by object, because the repository may hand out a
  // different object for the same item than the one the service holds.
  return (
    <div className="equipment-list-item">
      <div className="equipment-list-row">
        <span className="equipment-list-avatar">
          <EquipmentGlyph type={item.equipmentType} size={28} />
        </span>
        <span className="equipment-list-texts">
          {!blank(item.manufacturer) && <span className="equipment-list-manufacturer">{item.manufacturer}</span>}
          {!blank(item.name) && <span className="equipment-list-name">{item.name}</span>}
        </span>
        <span
          className="equipment-list-check"
          data-testid={selected?.id === item.id ? "equipment-selected" : undefined}
        >
          {selected?.id === item.id && <CheckIcon size={36} />}
        </span>
      </div>
      <hr className="equipment-list-divider" />
    </div>
  );
}

/**
 * Takes one snapshot: `firstValueFrom` resolves with the first list emitted and unsubscribes. It
 * waits until there is one, and rejects if the stream completes without any. Filtering keeps the
 * repository's order, which `addEquipment` relies on when it takes the first item.
 */
async function activeOfType(repository: UserEquipmentRepository, type: EquipmentType): Promise<UserEquipment[]> {
  const items = await firstValueFrom(repository.getActiveEquipment());
  return items.filter((e) => e.equipmentType === type);
}

/** A simple dialog of the items; choosing one sets `target`, dismissing changes nothing. */
export async function showEquipmentPicker(
  repository: UserEquipmentRepository,
  type: EquipmentType,
  title: string,
  target: Rx<UserEquipment | null>,
): Promise<void> {
  // Read before the dialog opens, so the picker appears with its rows in place; items added or
  // archived while it is open don't change it.
  const items = await activeOfType(repository, type);
  void dialogs.show<void>((close) => (
    <div className="equipment-picker" data-testid="equipment-picker">
      <h2 className="equipment-picker-title text-headlineSmall">{title}</h2>
      {items.map((item) => (
        <button
          key={item.id ?? ""}
          type="button"
          className="equipment-picker-option"
          onClick={() => {
            // The chosen item goes straight into the service's observable, and the card redraws
            // from there; the picker itself returns nothing.
            target.set(item);
            close();
          }}
        >
          <EquipmentListItem item={item} selected={target.value} />
        </button>
      ))}
    </div>
  ));
}

/**
 * Adds an item through the add dialog, then selects the first active item of the kind wanted now,
 * which need not be the new one; with none, the selection stays.
 */
export async function addEquipment(
  repository: UserEquipmentRepository,
  wantedType: () => EquipmentType,
  target: Rx<UserEquipment | null>,
): Promise<void> {
  // `wantedType` is a function so that it can be asked twice: now, to preset the dialog, and again
  // once the dialog's promise has resolved.
  await showAddEquipmentDialog(wantedType(), (item) => repository.upsertEquipment(item));
  // If the aircraft changed from paraglider to hang glider meanwhile, this looks for hang gliding
  // wings although the dialog opened for a paragliding one. The list must be read after the await
  // above, or it could lack the new item.
  const items = await activeOfType(repository, wantedType());
  // An empty list gives undefined here. Without the check the current selection would be
  // overwritten with it.
  if (items[0]) target.set(items[0]);
}

/**
 * `icon` decides the glyph only; what a picker lists is settled inside the two callbacks.
 * `decoration` takes its type from the wing card's, so the engine card's must have the same shape.
 */
interface EquipmentCardProps {
  readonly selected: UserEquipment | null;
  readonly icon: EquipmentType;
  readonly emptyText: string;
  readonly decoration: typeof wingCardDecoration;
  readonly onPick: () => void;
  readonly onAdd: () => void;
}

/**
 * The whole card is one button, and the selection alone decides what it does. With nothing
 * selected it goes to the add dialog, even if the repository has items of the kind.
 */
function EquipmentCard({ selected, icon, emptyText, decoration, onPick, onAdd }: EquipmentCardProps) {
  return (
    <button type="button" className="record-card equipment-card" onClick={selected ? onPick : onAdd}>
      <CardBackground decoration={decoration} />
      {selected ? (
        <span className="equipment-card-chosen">
          <span className="equipment-card-manufacturer text-headlineSmall">{selected.manufacturer}</span>
          <span className="equipment-card-name text-titleMedium">{selected.name}</span>
          <span className="equipment-card-icon">
            <EquipmentGlyph type={icon} size={24} />
          </span>
          <span className="equipment-card-arrow">
            <ArrowDropDownIcon />
          </span>
        </span>
      ) : (
        <span className="equipment-card-empty">
          <AddIcon />
          <span className="text-titleSmall">{emptyText}</span>
        </span>
      )}
    </button>
  );
}

/** The wing for the next flight, of the kind the aircraft flies. */
export function WingSelection({ repository }: { repository: UserEquipmentRepository }) {
  // `kind` comes from the subscribed type and serves the drawing. The click handlers read
  // `service.aircraftType.value` instead, which is current even when the add flow outlives this
  // render.
  const service = useController(FlightRecordingService);
  const type = useRx(service.aircraftType);
  const wing = useRx(service.wing);
  const texts = t();
  const kind = wingKindOf(type);
  return (
    <div className="equipment-slot" data-testid="wing-selection">
      <EquipmentCard
        selected={wing}
        icon={kind}
        emptyText={texts.createWingTitle}
        decoration={wingCardDecoration}
        onPick={() =>
          void showEquipmentPicker(
            repository,
            wingKindOf(service.aircraftType.value),
            texts.selectWingTitle,
            service.wing,
          )
        }
        onAdd={() => void addEquipment(repository, () => wingKindOf(service.aircraftType.value), service.wing)}
      />
    </div>
  );
}

/** The engine for the next flight; only a powered paraglider has one. */
export function EngineSelection({ repository }: { repository: UserEquipmentRepository }) {
  // The hooks stand before the early return because React needs the same hooks in the same order
  // on each render; the aircraft type can change while this is mounted.
  const service = useController(FlightRecordingService);
  const type = useRx(service.aircraftType);
  const engine = useRx(service.engine);
  const texts = t();
  // Only the card is hidden here; the engine held by the service is not cleared by this component.
  if (type !== "poweredParaglider") return null;
  return (
    <div className="equipment-slot" data-testid="engine-selection">
      <EquipmentCard
        selected={engine}
        icon="engine"
        emptyText={texts.createMotorTitle}
        decoration={engineCardDecoration}
        onPick={() => void showEquipmentPicker(repository, "engine", texts.selectMotorTitle, service.engine)}
        onAdd={() => void addEquipment(repository, () => "engine", service.engine)}
      />
    </div>
  );
}
