import { Controller } from "../framework/controller";
import type { Analytics, AnalyticsParameters } from "../platform/cloud/analytics";

/** The back end's analytics, registered for the screens that log events. */
export class AnalyticsService extends Controller {
  constructor(private readonly analytics: Analytics) {
    super();
  }

  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    return this.analytics.logEvent(name, parameters);
  }

  /** A screen view; without a current route the screen is "Main". */
  logScreenView(routeName: string | null | undefined): Promise<void> {
    const name = routeName || "Main";
    return this.analytics.logScreenView(name, routeName || undefined);
  }
}
