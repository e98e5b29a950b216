import "./shared_views.css";
import { type RefCallback, useCallback, useRef } from "react";

function setData(element: HTMLElement, key: string, value: string): void {
  if (element.dataset[key] !== value) element.dataset[key] = value;
}

function mark(element: HTMLElement): void {
  // Half a pixel of slack: a text that fits can measure a fraction wider than its box.
  setData(element, "overflowing", String(element.scrollWidth > element.clientWidth + 0.5));
  // A title of dir="auto" takes its own text's direction, which decides the end it fades at;
  // the page's direction decides where it sits.
  setData(element, "direction", getComputedStyle(element).direction);
  if (element.parentElement) setData(element, "pageDirection", getComputedStyle(element.parentElement).direction);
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
