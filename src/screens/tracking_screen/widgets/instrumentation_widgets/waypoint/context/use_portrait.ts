import { useEffect, useState } from "react";

function isPortrait(): boolean {
  return typeof window === "undefined" || window.innerHeight >= window.innerWidth;
}

/** Whether the screen stands upright, followed as it turns. */
export function usePortrait(): boolean {
  const [portrait, setPortrait] = useState(isPortrait);
  useEffect(() => {
    const update = () => setPortrait(isPortrait());
    window.addEventListener("resize", update);
    return () => window.removeEventListener("resize", update);
  }, []);
  return portrait;
}
