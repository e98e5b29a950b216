/*
 * Ties a scrolling div to a ScrollController in both directions: the user's scrolling goes out
 * through position updates, and a jump comes back in as a write to scrollTop. The link is made
 * before paint and undone on unmount or when another controller is passed.
 */
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from "react";
import type { ScrollController } from "../../framework/scroll_controller";

/** A scrolling box that reports its position to `controller` and follows its jumps. */
export function ScrollView({
  controller,
  className,
  style,
  children,
}: {
  controller: ScrollController;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Measured afresh on each scroll, as the children may have grown. Content of 1200 px in an 800
    // px box gives 400.
    const extent = () => Math.max(0, element.scrollHeight - element.clientHeight);
    const position = controller.attach(element.scrollTop, extent());
    position.onJump = (pixels) => {
      element.scrollTop = pixels;
    };
    const onScroll = () => position.update({ pixels: element.scrollTop, maxScrollExtent: extent() });
    element.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      element.removeEventListener("scroll", onScroll);
      position.onJump = null;
      controller.detach(position);
    };
  }, [controller]);
  return (
    <div ref={ref} className={className} style={style} data-panel-scroll="">
      {children}
    </div>
  );
}
