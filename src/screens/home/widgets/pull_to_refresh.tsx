/*
 * Turns touch and mouse drags on the scroll element into an indicator offset, and a long enough
 * pull into a call of `onRefresh`. Listeners set up in one effect feed a `PullGesture`, which does
 * the arithmetic, and its offset is copied into React state for drawing. The listeners outlive
 * single renders, so they reach the current callback and the busy flag through refs.
 */
import { type ReactNode, type RefObject, useEffect, useRef, useState } from "react";
import { reportNonFatal } from "../../../framework/non_fatal";
import { PULL_MAX_PX, PULL_TRIGGER_PX, PullGesture } from "./pull_gesture";
import "./pull_to_refresh.css";

/**
 * A scrolling list with a refresh indicator pulled from its top edge, by touch or by mouse. The
 * indicator spins until `onRefresh` settles.
 */
export function PullToRefresh({
  onRefresh,
  scrollRef,
  label,
  children,
}: {
  onRefresh: () => Promise<void>;
  scrollRef: RefObject<HTMLDivElement | null>;
  label: string;
  children: ReactNode;
}) {
  const [offset, setOffset] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useRef(onRefresh);
  // Renewed at every render, so a pull calls the newest callback without the listeners being
  // attached again.
  refresh.current = onRefresh;
  // A ref and not the `refreshing` state: `run` lives in the effect's closure, where the state
  // would keep its first value.
  const busy = useRef(false);

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const gesture = new PullGesture();
    const run = () => {
      // A pull that ends during a refresh is dropped, not queued.
      if (busy.current) return;
      busy.current = true;
      setRefreshing(true);
      refresh
        .current()
        .catch((e: unknown) => reportNonFatal(e, "refreshing Home"))
        .finally(() => {
          busy.current = false;
          setRefreshing(false);
        });
    };
    const follow = (y: number, event: Event) => {
      // Only a move that belongs to the pull may be prevented; preventing the others would stop
      // the list from scrolling normally.
      if (!gesture.move(y, el.scrollTop)) return;
      if (event.cancelable) event.preventDefault();
      setOffset(gesture.offset);
    };
    const finish = () => {
      // Mouse releases arrive from the whole window, so those without a pull under way are ignored
      // here.
      if (!gesture.isPulling) return;
      // `end` resets the gesture, so its answer has to be kept before anything else happens.
      const triggered = gesture.end();
      setOffset(0);
      if (triggered) run();
    };
    const onTouchStart = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (e.touches.length === 1 && touch) gesture.start(touch.clientY, el.scrollTop);
      else gesture.cancel();
    };
    const onTouchMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (touch) follow(touch.clientY, e);
    };
    // Touch has its own events above; the pointer ones serve a mouse on a desktop.
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === "mouse" && e.button === 0) gesture.start(e.clientY, el.scrollTop);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === "mouse") follow(e.clientY, e);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === "mouse") finish();
    };
    el.addEventListener("touchstart", onTouchStart, { passive: true });
    // Not passive, since `follow` calls `preventDefault`, which a passive listener cannot do.
    el.addEventListener("touchmove", onTouchMove, { passive: false });
    el.addEventListener("touchend", finish);
    el.addEventListener("touchcancel", finish);
    el.addEventListener("pointerdown", onPointerDown);
    // On the window, so that a mouse drag is still followed, and its release noticed, after the
    // pointer leaves the list.
    window.addEventListener("pointermove", onPointerMove);
    window.addEventListener("pointerup", onPointerUp);
    return () => {
      el.removeEventListener("touchstart", onTouchStart);
      el.removeEventListener("touchmove", onTouchMove);
      el.removeEventListener("touchend", finish);
      el.removeEventListener("touchcancel", finish);
      el.removeEventListener("pointerdown", onPointerDown);
      window.removeEventListener("pointermove", onPointerMove);
      window.removeEventListener("pointerup", onPointerUp);
    };
  }, [scrollRef]);

  // While refreshing, the list stays 72 pixels down although the offset is back at 0, and the
  // indicator rests at 72 - 48 = 24.
  const shown = refreshing ? PULL_TRIGGER_PX : offset;
  // A finger travel of 100 pixels gives an offset of 50, "pulling"; 144 gives 72, "armed". A
  // running refresh outranks both.
  const state = refreshing ? "refreshing" : offset >= PULL_TRIGGER_PX ? "armed" : offset > 0 ? "pulling" : "idle";
  return (
    <div className="pull-to-refresh">
      <div
        className="pull-indicator"
        data-testid="pull-indicator"
        data-state={state}
        style={{
          transform: `translate(-50%, ${shown - 48}px) rotate(${(offset / PULL_MAX_PX) * 270}deg)`,
          opacity: shown > 0 ? 1 : 0,
        }}
      >
        {refreshing ? (
          <span className="pull-indicator-arc spinning" role="progressbar" aria-label={label} />
        ) : (
          <span className="pull-indicator-arc" />
        )}
      </div>
      <div ref={scrollRef} className="pull-to-refresh-scroll" data-testid="home-scroll">
        <div
          className="pull-to-refresh-content"
          style={shown > 0 ? { transform: `translateY(${shown}px)` } : undefined}
        >
          {children}
        </div>
      </div>
    </div>
  );
}
