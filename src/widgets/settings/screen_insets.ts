/*
 * Gives components live pixel measures of the window: its height, the top safe-area inset and the
 * part covered by the keyboard. Each hook holds its own state and removes its listener on unmount,
 * so they can be used independently.
 */
import { useEffect, useState } from "react";

/** The window's height, kept current on resizes. */
export function useWindowHeight(): number {
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const onResize = () => setHeight(window.innerHeight);
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return height;
}

/** The top safe-area inset (status bar, notch), read from the CSS environment. */
export function useTopSafeArea(): number {
  const [top, setTop] = useState(0);
  useEffect(() => {
    // The probe's height resolves the CSS inset to pixels. It stays in the document until unmount,
    // so a resize only has to read it again.
    const probe = document.createElement("div");
    probe.style.cssText = "position:fixed;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top, 0px)";
    document.body.appendChild(probe);
    const measure = () => setTop(probe.getBoundingClientRect().height || 0);
    measure();
    window.addEventListener("resize", measure);
    return () => {
      window.removeEventListener("resize", measure);
      probe.remove();
    };
  }, []);
  return top;
}

/** How much of the window the on-screen keyboard covers. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    // Without the visual viewport API the inset stays 0.
    if (!viewport) return;
    // A window 800 high with a visible part 500 high at offset 0 gives 300; at offset 50 it gives
    // 250. A negative difference counts as 0.
    const measure = () => setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    viewport.addEventListener("resize", measure);
    return () => viewport.removeEventListener("resize", measure);
  }, []);
  return inset;
}
