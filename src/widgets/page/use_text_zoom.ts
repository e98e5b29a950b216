import { useEffect, useState } from "react";
import { reportNonFatal } from "../../framework/non_fatal";
import { type TextZoomReading, textZoom } from "../../platform/device/text_zoom";

/** The phone's text size, read once when the view shows; 1 and 1 until it is known. */
export function useTextZoom(): TextZoomReading {
  const [reading, setReading] = useState<TextZoomReading>({ preferred: 1, applied: 1 });
  useEffect(() => {
    let shown = true;
    textZoom()
      .read()
      .then((r) => shown && setReading(r))
      .catch((e: unknown) => reportNonFatal(e, "reading the text size"));
    return () => {
      shown = false;
    };
  }, []);
  return reading;
}
