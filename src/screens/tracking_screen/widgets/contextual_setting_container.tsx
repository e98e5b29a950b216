/*
 * Wraps the instruments in a sliding panel whose content is whatever builder
 * ContextualSettingController holds at the moment. SettingsButton and LandscapeContainerView reach
 * it through that controller; the component here turns the controller's state into a panel, sizes
 * it to the window and reports closing back.
 */
import { type ReactNode, useEffect } from "react";
import { useRx } from "../../../framework/react/use_rx";
import { registry } from "../../../framework/registry";
import { takeBackKey } from "../../../widgets/page/back_key";
import { useSafeArea } from "../../../widgets/page/safe_area";
import { useWindowHeight } from "../../../widgets/settings/screen_insets";
import { SlidingUpPanel } from "../../../widgets/sliding_panel/sliding_up_panel";
import { ContextualSettingController } from "./instrumentation_controllers/contextual_setting_controller";

/**
 * Free space above the open panel and, on top of the bottom inset, below the card in portrait.
 */
const PORTRAIT_GAP = 48;
const CARD_INSET = 24;

/** The contextual panel over the instruments, where instrument dialogs and the settings open. */
export function ContextualSettingContainer({ landscape, children }: { landscape: boolean; children: ReactNode }) {
  const controller = registry.find(ContextualSettingController);
  const builder = useRx(controller.settingsBuilder);
  const draggable = useRx(controller.isDraggable);
  const insets = useSafeArea();
  const height = useWindowHeight();
  // A window of 800 with a top inset of 24 gives 728 in portrait and 776 in landscape; a window
  // smaller than the gaps gives 0, not a negative height.
  const openHeight = Math.max(0, height - insets.top - (landscape ? 0 : PORTRAIT_GAP));
  const bottom = insets.bottom + (landscape ? CARD_INSET : PORTRAIT_GAP);

  // Back on a fully open panel closes only the panel, before the instruments' own back handling.
  useEffect(
    () =>
      takeBackKey(
        () => {
          // Position 1 is fully open. Anywhere short of it the handler returns false, so the back
          // passes on to the one that useStopOnBackKey registered without a priority.
          if (controller.panelController.panelPosition !== 1) return false;
          controller.close();
          return true;
        },
        { priority: 1 },
      ),
    [controller],
  );

  return (
    <SlidingUpPanel
      testId="contextual-panel"
      controller={controller.panelController}
      minHeight={0}
      maxHeight={openHeight}
      initiallyHidden
      isDraggable={draggable}
      backdrop={{ color: "rgb(128 128 128)", opacity: 0.5 }}
      margin={{ left: insets.left, right: insets.right }}
      onPanelClosed={() => controller.panelClosed()}
      body={children}
      panelBuilder={(scroll) => (
        <div
          className="contextual-card-frame"
          style={{ height: openHeight, paddingBottom: bottom, paddingTop: CARD_INSET }}
        >
          <div className="contextual-card">{builder(scroll)}</div>
        </div>
      )}
    />
  );
}
