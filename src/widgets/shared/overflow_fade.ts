import "./shared_views.css";
import { type RefCallback, useCallback, useRef } from "react";

function mark(element: HTMLElement): void {
  // Half a pixel of slack: a text that fits can measure a fraction wider than its box.
  const overflowing = element.scrollWidth > element.clientWidth + 0.5;
  if (element.dataset.overflowing !== String(overflowing)) element.dataset.overflowing = String(overflowing);
}

/**
 * For a one-line title of class "fade-overflow": marks it while its text is wider than its box, so
 * that only a title that does not fit fades out at its end. It follows the box's size, the text and
 * the arrival of the fonts.
 */
export function useOverflowFade<T extends HTMLElement>(): RefCallback<T> {
  const release = useRef<(() => void) | null>(null);
  return useCallback((element: T | null) => {
    release.current?.();
    release.current = null;
    if (!element) return;
    const check = () => mark(element);
    check();
    const resize = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(check);
    resize?.observe(element);
    const text = typeof MutationObserver === "undefined" ? null : new MutationObserver(check);
    text?.observe(element, { childList: true, characterData: true, subtree: true });
    let live = true;
    void document.fonts?.ready.then(() => live && check());
    release.current = () => {
      live = false;
      resize?.disconnect();
      text?.disconnect();
    };
  }, []);
}
