/*
 * Shows the pilot's default equipment on the profile as tappable cards with a painted background.
 * The section reads the user and the active list, then passes the user id and the equipment
 * controller down to the cards' container. A card with an item opens that item's page, and a card
 * without one opens the creation dialog and saves its result through the controller. The
 * background is plain SVG geometry that depends only on two size constants.
 */
import { useController } from "../../../../../framework/react/use_controller";
import { useRx } from "../../../../../framework/react/use_rx";
import { t } from "../../../../../generated/l10n";
import type { UserEquipment } from "../../../../../persistence/models/user_equipment";
import { CustomIcon } from "../../../../../widgets/shared/custom_icons";
import { AddIcon } from "../../../../../widgets/shared/icons";
import { UserEquipmentController } from "../../../controllers/user_equipment_controller";
import { equipmentIcon } from "../../../controllers/user_equipment_detail_controller";
import { UserProfileController } from "../../../controllers/user_profile_controller";
import { UserProfileNavigation } from "../../../user_profile_navigation";
import { _Title } from "../../shared_views";
import { showEquipmentDialog } from "../common/equipment_dialog";
import { equipmentTag } from "../common/equipment_views";
import "./equipment_section.css";

/** The profile's equipment: the default wing and, for a powered paraglider, the default motor. */
export function EquipmentSection() {
  const equipment = useController(UserEquipmentController);
  const profile = useController(UserProfileController);
  const user = useRx(profile.user);
  // Used only to decide on the link to the full list: with no active items the title gets no
  // action.
  const active = useRx(equipment.activeEquipment);
  const texts = t();
  const userId = user.id ?? "";
  return (
    <section className="profile-section" data-testid="equipment-section">
      <_Title
        title={texts.myEquipmentTitle}
        action={
          active.length > 0
            ? { text: texts.allEquipmentTitle, onTap: () => UserProfileNavigation.allUserEquipment(userId) }
            : null
        }
      />
      <DefaultEquipment userId={userId} controller={equipment} />
    </section>
  );
}

/**
 * Picks the cards to show. The engine card depends on the aircraft type alone, so a default engine
 * stays hidden unless the type is "poweredParaglider", and a powered pilot without an engine gets
 * the card that creates one.
 */
function DefaultEquipment({ userId, controller }: { userId: string; controller: UserEquipmentController }) {
  const wing = useRx(controller.defaultWing);
  const engine = useRx(controller.defaultEngine);
  const aircraftType = useRx(controller.aircraftType);
  const texts = t();
  // Sends the item along with its id, so that the target does not have to start from the id alone.
  const open = (item: UserEquipment) => UserProfileNavigation.userEquipment(userId, item.id ?? "", item);
  // Shared by both dialogs; the item carries its own type, so wing and engine need no separate
  // save.
  const save = (item: UserEquipment) => controller.upsertEquipment(item);
  return (
    <div className="profile-equipment-row">
      <ProfileEquipmentInfo
        equipment={wing}
        emptyText={texts.createWingTitle}
        onTapWithItem={open}
        onTapWithoutItem={() => void showEquipmentDialog("paraglidingWing", save)}
      />
      {aircraftType === "poweredParaglider" && (
        <ProfileEquipmentInfo
          equipment={engine}
          emptyText={texts.createMotorTitle}
          onTapWithItem={open}
          onTapWithoutItem={() => void showEquipmentDialog("engine", save)}
        />
      )}
    </div>
  );
}

/** A raised card over the painted tabs, with the item or with a plus over the given text. */
export function ProfileEquipmentInfo({
  equipment,
  emptyText,
  onTapWithItem,
  onTapWithoutItem,
}: {
  equipment: UserEquipment | null;
  emptyText: string;
  /**
   * Receives the item as an argument, already checked for null by the card, so the caller can use
   * it directly.
   */
  onTapWithItem: (item: UserEquipment) => void;
  onTapWithoutItem: () => void;
}) {
  return (
    <button
      type="button"
      className="profile-equipment-card"
      data-testid="profile-equipment-card"
      onClick={() => (equipment ? onTapWithItem(equipment) : onTapWithoutItem())}
    >
      <BackgroundPaint />
      {equipment ? (
        <EquipmentInfo equipment={equipment} />
      ) : (
        <span className="profile-equipment-empty">
          <AddIcon size={28} />
          <span className="text-titleSmall">{emptyText}</span>
        </span>
      )}
    </button>
  );
}

/**
 * Uses the same `equipmentTag` names as the list rows and the item header, so one item's parts
 * carry equal tags in all three places. It is built from spans because it sits inside a button,
 * where HTML allows only phrasing content.
 */
export function EquipmentInfo({ equipment }: { equipment: UserEquipment }) {
  const id = equipment.id;
  return (
    <span className="profile-equipment-info">
      <span className="profile-equipment-manufacturer text-bodyMedium" data-tag={equipmentTag(id, "Manufacturer")}>
        {equipment.manufacturer ?? ""}
      </span>
      <span className="profile-equipment-name text-titleMedium" data-tag={equipmentTag(id, "Name")}>
        {equipment.name ?? ""}
      </span>
      <span className="profile-equipment-icon" data-tag={equipmentTag(id, "Icon")}>
        <CustomIcon codePoint={equipmentIcon(equipment.equipmentType)} size={32} />
      </span>
    </span>
  );
}

/** The tab with a round bottom, 64 wide, on a card `h` high. */
function tabPath(h: number): string {
  // The ends of the arc are 64 apart, more than twice the radius of 25, so SVG scales the radius
  // up to 32 and draws an exact half circle. For a height of 96 the sides run down to 48 and the
  // curve ends at 48 + 32 = 80. The sweep flag 0 makes it bulge downwards; 1 would cut it into the
  // tab.
  return `M0 0V${h / 2}A25 25 0 0 0 64 ${h / 2}V0Z`;
}

/**
 * Sets the height of the picture, the length of the tabs and the place of the tab that rises from
 * below, so a change moves them together.
 */
const CARD_HEIGHT = 96;
/** The tabs are placed from the card's right edge; the picture is anchored there. */
const PAINT_WIDTH = 200;

/** Three translucent tabs at the card's right side; decoration only. */
function BackgroundPaint() {
  // One path serves all three tabs; they differ only in transform, fill or stroke, and blur.
  const d = tabPath(CARD_HEIGHT);
  // Turns an offset from the right edge into an x position. The outlined tab at -54 starts at 146
  // and ends at 210, so it runs 10 past the edge. The tab at 1 is turned by 180 degrees and covers
  // 137 to 201, rising from 124 below the card up to 44. The one at 94 is turned by 90 degrees and
  // enlarged, and reaches from 294 back to 174.
  const right = (dx: number) => PAINT_WIDTH + dx;
  return (
    <svg
      className="profile-equipment-paint"
      width={PAINT_WIDTH}
      height={CARD_HEIGHT}
      viewBox={`0 0 ${PAINT_WIDTH} ${CARD_HEIGHT}`}
      aria-hidden
    >
      <defs>
        <filter id="equipment-blur-1" x="-20%" y="-20%" width="140%" height="140%">
          <feGaussianBlur stdDeviation={1} />
        </filter>
        <filter id="equipment-blur-half" x="-20%" y="-20%" width="140%" height="140%">
          <feGaussianBlur stdDeviation={0.5} />
        </filter>
      </defs>
      <g fill="#6EC3C5" fillOpacity={0.2}>
        <path d={d} transform={`translate(${right(94)} 18) rotate(90) scale(1.5)`} filter="url(#equipment-blur-1)" />
        <path
          d={d}
          transform={`translate(${right(1)} ${CARD_HEIGHT + 28}) rotate(180)`}
          filter="url(#equipment-blur-1)"
        />
      </g>
      <path
        d={d}
        transform={`translate(${right(-54)} -4)`}
        fill="none"
        stroke="#6EC3C5"
        strokeOpacity={0.2}
        strokeWidth={1.5}
        filter="url(#equipment-blur-half)"
      />
    </svg>
  );
}
