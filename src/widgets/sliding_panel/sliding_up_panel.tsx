import {
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { ScrollController } from "../../framework/scroll_controller";
import { SheetAnimation } from "../settings/sheet_animation";
import type { PanelController } from "./panel_controller";
import { ScrollView } from "./scroll_view";
import "./sliding_up_panel.css";

export interface SlidingUpPanelProps {
  readonly controller: PanelController;
  /** Height when collapsed; 0 hides the panel when closed. */
  readonly minHeight: number;
  readonly maxHeight: number;
  /** What the panel slides over. */
  readonly body?: ReactNode;
  /** Drawn at the top of the panel, over its content. */
  readonly header?: ReactNode;
  /** The content, scrolled by the panel's own scroll controller. */
  readonly panelBuilder: (scrollController: ScrollController) => ReactNode;
  readonly isDraggable?: boolean;
  /** Hidden until `show` is called on the controller. */
  readonly initiallyHidden?: boolean;
  /** Where the panel stands when first shown: 0 collapsed (the default) to 1 open. */
  readonly initialPosition?: number;
  /** A dimmed layer behind the open panel; a tap on it closes the panel. */
  readonly backdrop?: { readonly color: string; readonly opacity: number } | null;
  readonly panelStyle?: CSSProperties;
  /** Inset of the panel from the left and right edges. */
  readonly margin?: { readonly left: number; readonly right: number };
  readonly onPanelSlide?: (position: number) => void;
  readonly onPanelOpened?: () => void;
  readonly onPanelClosed?: () => void;
  readonly testId?: string;
}

/** Pixels of movement before a press on the panel becomes a drag. */
const DRAG_SLOP = 6;

/**
 * A panel that slides up over its body between a collapsed and an open height, dragged by the pilot
 * or moved by its controller; it reports its 0-to-1 position on every frame.
 */
export function SlidingUpPanel({
  controller,
  minHeight,
  maxHeight,
  body,
  header,
  panelBuilder,
  isDraggable = true,
  initiallyHidden = false,
  initialPosition = 0,
  backdrop = null,
  panelStyle,
  margin = { left: 0, right: 0 },
  onPanelSlide,
  onPanelOpened,
  onPanelClosed,
  testId,
}: SlidingUpPanelProps) {
  const [position, setPosition] = useState(initialPosition);
  const [hidden, setHidden] = useState(initiallyHidden);
  const scrollController = useMemo(() => new ScrollController(), []);
  const callbacks = useRef({ onPanelSlide, onPanelOpened, onPanelClosed });
  callbacks.current = { onPanelSlide, onPanelOpened, onPanelClosed };
  const animation = useMemo(
    () =>
      new SheetAnimation((p) => {
        setPosition(p);
        callbacks.current.onPanelSlide?.(p);
      }, 250),
    [],
  );

  const settle = useMemo(
    () => async (target: 0 | 1) => {
      await animation.animateTo(target);
      if (animation.position !== target) return;
      if (target === 1) callbacks.current.onPanelOpened?.();
      else callbacks.current.onPanelClosed?.();
    },
    [animation],
  );

  useLayoutEffect(
    () =>
      controller.attach({
        get position() {
          return animation.position;
        },
        open: () => settle(1),
        close: () => settle(0),
        show: async () => setHidden(false),
        hide: async () => setHidden(true),
      }),
    [controller, animation, settle],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: the start position holds only for the first showing
  useLayoutEffect(() => {
    if (initialPosition !== 0) animation.jumpTo(initialPosition);
  }, [animation]);
  useEffect(() => () => animation.stop(), [animation]);

  const drag = useRef<{ id: number; startY: number; startPosition: number; dragging: boolean } | null>(null);
  const span = Math.max(1, maxHeight - minHeight);
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!isDraggable) return;
    const scrolled = (e.target as HTMLElement).closest("[data-panel-scroll]")?.scrollTop ?? 0;
    if (scrolled > 0) return;
    drag.current = { id: e.pointerId, startY: e.clientY, startPosition: animation.position, dragging: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    if (!d.dragging && Math.abs(dy) < DRAG_SLOP) return;
    if (!d.dragging && d.startPosition >= 1 && dy < 0) {
      // Upwards on an open panel scrolls its content.
      drag.current = null;
      return;
    }
    if (!d.dragging) {
      d.dragging = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    animation.jumpTo(d.startPosition - dy / span);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d?.dragging || d.id !== e.pointerId) return;
    const moved = animation.position - d.startPosition;
    // A short flick decides by its direction; a long drag by where it ended.
    const target = Math.abs(moved) > 0.15 ? (moved > 0 ? 1 : 0) : animation.position > 0.5 ? 1 : 0;
    void settle(target);
  };

  const height = minHeight + (maxHeight - minHeight) * position;
  return (
    <div className="sliding-up-panel-host" data-testid={testId}>
      {body}
      {backdrop && position > 0 && !hidden && (
        // biome-ignore lint/a11y/noStaticElementInteractions: the dimmed layer closes the panel on a tap
        // biome-ignore lint/a11y/useKeyWithClickEvents: the back key closes the panel too
        <div
          className="sliding-up-panel-backdrop"
          data-testid={testId ? `${testId}-backdrop` : undefined}
          style={{ background: backdrop.color, opacity: backdrop.opacity * position }}
          onClick={() => void settle(0)}
        />
      )}
      {!hidden && (
        <div
          className="sliding-up-panel"
          data-position={position.toFixed(3)}
          style={{ height, left: margin.left, right: margin.right, ...panelStyle }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
        >
          <ScrollView controller={scrollController} className="sliding-up-panel-content" style={{ height: maxHeight }}>
            {panelBuilder(scrollController)}
          </ScrollView>
          {header && <div className="sliding-up-panel-header">{header}</div>}
        </div>
      )}
    </div>
  );
}
