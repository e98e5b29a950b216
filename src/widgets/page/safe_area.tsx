/*
 * Supplies the safe-area insets as pixel numbers. Insets given through the context win; without
 * them each component using the hook measures for itself with a short-lived hidden element, after
 * mounting and again on window resizes. Until the first measurement the hook answers zero for
 * every side.
 */
import { createContext, type ReactNode, useContext, useEffect, useState } from "react";

export interface SafeAreaInsets {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

const zero: SafeAreaInsets = { top: 0, bottom: 0, left: 0, right: 0 };
const Given = createContext<SafeAreaInsets | null>(null);

/** Fixes the insets of its subtree (a test, or a frame that knows them better than the browser). */
export function SafeAreaProvider({ insets, children }: { insets: SafeAreaInsets; children: ReactNode }) {
  return <Given.Provider value={insets}>{children}</Given.Provider>;
}

function measure(): SafeAreaInsets {
  if (typeof document === "undefined") return zero;
  const probe = document.createElement("div");
  // Script cannot read env() directly, so the paddings carry the four insets and the computed
  // style gives them back in pixels.
  probe.style.cssText =
    "position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)";
  document.body.appendChild(probe);
  const s = getComputedStyle(probe);
  // An empty or unreadable padding parses to NaN, which becomes 0.
  const px = (v: string) => Number.parseFloat(v) || 0;
  const insets = {
    top: px(s.paddingTop),
    bottom: px(s.paddingBottom),
    left: px(s.paddingLeft),
    right: px(s.paddingRight),
  };
  // The computed style is live, so the probe may go only after the values are copied out.
  probe.remove();
  return insets;
}

/** The system's safe-area insets (status bar, notch, home indicator), kept current on resizes. */
export function useSafeArea(): SafeAreaInsets {
  const given = useContext(Given);
  const [measured, setMeasured] = useState<SafeAreaInsets>(zero);
  useEffect(() => {
    if (given) return;
    const update = () => setMeasured(measure());
    update();
    window.addEventListener("resize", update);
    return () => window.removeEventListener("resize", update);
  }, [given]);
  return given ?? measured;
}
