/*
 * Builds the detail page of one equipment item from cards that share a single controller. An item
 * handed over by the route is put into that controller first, and a load by id follows on the next
 * animation frame. The cards take only the controller and read its observables themselves, so the
 * page passes no item data down to them.
 */
import { useEffect, useLayoutEffect } from "react";
import type { RouteArgs } from "../../../../../framework/navigation";
import { useController } from "../../../../../framework/react/use_controller";
import { useRx } from "../../../../../framework/react/use_rx";
import type { UserEquipment } from "../../../../../persistence/models/user_equipment";
import { PageWidget } from "../../../../../widgets/page/page_widget";
import { UserEquipmentDetailController } from "../../../controllers/user_equipment_detail_controller";
import "../../profile.css";
import { ListPageTopBar } from "../../shared_views";
import { EngineEquipmentInfoCard } from "../engine/engine_equipment_info_card";
import { WingColorInfoCard, WingEquipmentInfoCard } from "../wing/wing_cards";
import { EquipmentNotes } from "./equipment_notes";
import { EquipmentServiceHistory } from "./equipment_service_history";
import { EquipmentGlyph, EquipmentHeader } from "./equipment_views";
import { GeneralEquipmentToggles } from "./general_equipment_toggles";
import "./equipment.css";

export function UserEquipmentPageRoute({ args }: { args: RouteArgs }) {
  // The route argument is untyped, so it is read defensively: without an argument, or without an
  // item in it, the page gets null and depends on the load by id.
  const equipment = (args.argument as { equipment?: UserEquipment | null } | null)?.equipment ?? null;
  return <UserEquipmentPage equipmentId={args.parameters.equipmentId ?? ""} equipment={equipment} />;
}

/** One wing or engine: its hours, its details, its notes and what can be done with it. */
export function UserEquipmentPage({
  equipmentId,
  equipment,
}: {
  equipmentId: string;
  equipment: UserEquipment | null;
}) {
  const controller = useController(UserEquipmentDetailController);
  // Layout effects run before the paint and before the plain effect below, so a handed-over item
  // is in the controller before the load is scheduled. A null item leaves the controller as it is.
  useLayoutEffect(() => {
    if (equipment) controller.setEquipment(equipment);
  }, [controller, equipment]);
  useEffect(() => {
    // Waits one frame, so the load does not start within the page's first render pass. The cleanup
    // cancels a frame that is still pending when the id changes or the page unmounts; a load
    // already started is not stopped by it.
    const frame = requestAnimationFrame(() => void controller.load(equipmentId));
    return () => cancelAnimationFrame(frame);
  }, [controller, equipmentId]);
  return (
    <PageWidget>
      <div className="profile-scroll" data-testid="equipment-page">
        <ListPageTopBar />
        <ItemHeader controller={controller} />
        <div className="equipment-body">
          <EquipmentServiceHistory controller={controller} />
          <EngineEquipmentInfoCard controller={controller} />
          <WingEquipmentInfoCard controller={controller} />
          <WingColorInfoCard controller={controller} />
          <EquipmentNotes controller={controller} />
          <GeneralEquipmentToggles controller={controller} />
        </div>
        <div className="equipment-bottom-gap" />
      </div>
    </PageWidget>
  );
}

/**
 * Subscribes on its own, so a changed name or icon does not need a render of the whole page. Empty
 * texts stand in while there is no item.
 */
function ItemHeader({ controller }: { controller: UserEquipmentDetailController }) {
  const item = useRx(controller.equipment);
  const icon = useRx(controller.icon);
  return (
    <EquipmentHeader
      icon={<EquipmentGlyph codePoint={icon} />}
      id={item?.id ?? null}
      name={item?.name ?? ""}
      manufacturer={item?.manufacturer ?? ""}
      onTap={() => void controller.showUpdateNameDialog()}
    />
  );
}
