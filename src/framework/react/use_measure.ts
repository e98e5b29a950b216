import { type RefObject, useLayoutEffect, useRef, useState } from "react";

/**
 * What `read` finds of the element behind `ref` once it is laid out and again whenever it is
 * resized; null before the first layout.
 */
export function useMeasure<E extends Element, T>(ref: RefObject<E | null>, read: (element: E) => T): T | null {
  const [value, setValue] = useState<T | null>(null);
  const reader = useRef(read);
  reader.current = read;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setValue(reader.current(element));
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return value;
}
