import { InAppReview as Plugin } from "@capacitor-community/in-app-review";
import type { InAppReview } from "../in_app_review";

/** The Play Store's or App Store's review dialog through the in-app review plugin. */
export class CapacitorInAppReview implements InAppReview {
  constructor(private readonly plugin: Pick<typeof Plugin, "requestReview"> = Plugin) {}

  async requestReview(): Promise<void> {
    await this.plugin.requestReview();
  }
}
