/*
 * Reads the preferred and the applied text zoom into one reading. Both plugin calls start
 * together, and the read rejects if either fails.
 */
import { TextZoom as Plugin, type TextZoomPlugin } from "@capacitor/text-zoom";
import type { TextZoom, TextZoomReading } from "../text_zoom";

/** The phone's text size through the text-zoom plugin. */
export class CapacitorTextZoom implements TextZoom {
  constructor(private readonly plugin: Pick<TextZoomPlugin, "get" | "getPreferred"> = Plugin) {}

  async read(): Promise<TextZoomReading> {
    const [preferred, applied] = await Promise.all([this.plugin.getPreferred(), this.plugin.get()]);
    return { preferred: preferred.value, applied: applied.value };
  }
}
