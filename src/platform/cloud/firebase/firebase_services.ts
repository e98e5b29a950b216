/*
 * Adapts the Firebase SDKs and the Capacitor messaging plugin to the app's own interfaces. The
 * classes do not depend on each other, and those that need an SDK object receive it in the
 * constructor. Remote config, analytics and crash reporting accept null in its place: remote
 * config then answers from the defaults it was given, and nothing is sent to Analytics. Messaging
 * differs in that it starts listening as soon as it is constructed, to catch the tap that opened
 * the app.
 */
import { FirebaseMessaging } from "@capacitor-firebase/messaging";
import { type Analytics as FirebaseAnalyticsSdk, logEvent, setUserId } from "firebase/analytics";
import type { FirebaseApp } from "firebase/app";
import { initializeAppCheck, ReCaptchaV3Provider } from "firebase/app-check";
import { type Functions, httpsCallable } from "firebase/functions";
import {
  fetchAndActivate,
  getBoolean,
  getNumber,
  getString,
  type RemoteConfig as RemoteConfigSdk,
} from "firebase/remote-config";
import { Observable, share } from "rxjs";
import type { Analytics, AnalyticsParameters } from "../analytics";
import type { AppCheck } from "../app_check";
import { CloudError, type CloudErrorCode } from "../cloud_error";
import { type CloudFunctions, FUNCTIONS_REGION, FUNCTIONS_TIMEOUT_MS } from "../cloud_functions";
import { appLaunchLink, appOpenedLinks } from "../common/app_links";
import type { CrashReporter, ErrorReport } from "../crash_reporter";
import type { Links, ShortLinkParameters } from "../links";
import type { Messaging, NotificationAuthorization, PushMessage } from "../messaging";
import type { RemoteConfig, RemoteConfigValue } from "../remote_config";

export class FirebaseFunctions implements CloudFunctions {
  readonly region = FUNCTIONS_REGION;

  constructor(private readonly functions: Functions) {}

  async call<Result = unknown>(name: string, data?: unknown): Promise<Result> {
    try {
      // Missing data is sent as null.
      const result = await httpsCallable(this.functions, name, { timeout: FUNCTIONS_TIMEOUT_MS })(data ?? null);
      return result.data as Result;
    } catch (e) {
      if (typeof e === "object" && e !== null && "code" in e) {
        // The SDK prefixes its codes, so "functions/permission-denied" becomes
        // "permission-denied". The cast checks nothing: a code outside CloudErrorCode would pass
        // through as it is. Errors without a code are rethrown unchanged below.
        const code = String((e as { code: unknown }).code).replace(/^functions\//, "") as CloudErrorCode;
        throw new CloudError(
          code,
          String((e as { message?: unknown }).message ?? code),
          (e as { details?: unknown }).details,
        );
      }
      throw e;
    }
  }
}

/**
 * Makes every data value a string: "a" stays "a", the number 3 becomes "3" and an object becomes
 * its JSON text. Data that is no object gives an empty record, and a missing title or body gives
 * null.
 */
function pushOf(n: { data?: unknown; title?: string; body?: string }): PushMessage {
  const data: Record<string, string> = {};
  if (typeof n.data === "object" && n.data !== null) {
    for (const [k, v] of Object.entries(n.data)) data[k] = typeof v === "string" ? v : JSON.stringify(v);
  }
  return { data, title: n.title ?? null, body: n.body ?? null };
}

function listen<T>(
  event: "tokenReceived" | "notificationReceived" | "notificationActionPerformed",
  map: (e: never) => T,
) {
  return new Observable<T>((sub) => {
    const handle = FirebaseMessaging.addListener(event as "tokenReceived", (e) => sub.next(map(e as never)));
    // addListener answers with a promise, so removal waits for the handle; a subscriber who leaves
    // before the registration is done still has the listener removed. Through share() all
    // subscribers use one plugin listener, which is removed with the last of them, and late
    // subscribers get no earlier events.
    return () => void handle.then((h) => h.remove());
  }).pipe(share());
}

/** Push messages through the Capacitor plugin, which serves the phones and the browser alike. */
export class FirebaseMessagingAdapter implements Messaging {
  private readonly refreshes = listen("tokenReceived", (e: { token: string }) => e.token);
  private readonly received = listen("notificationReceived", (e: { notification: Parameters<typeof pushOf>[0] }) =>
    pushOf(e.notification),
  );
  /**
   * The constructor subscribes to this stream and never leaves, so its plugin listener stays
   * registered. Those of the two streams above come and go with their subscribers.
   */
  private readonly opened = listen("notificationActionPerformed", (e: { notification: Parameters<typeof pushOf>[0] }) =>
    pushOf(e.notification),
  );
  private initial: PushMessage | null = null;

  constructor() {
    // The tap that started the app arrives before anyone asks for it.
    this.opened.subscribe((m) => {
      // While a tap is waiting to be read, later ones do not replace it.
      this.initial ??= m;
    });
  }

  /**
   * States other than these two, such as "prompt", count as not yet decided.
   */
  private static authorization(state: string): NotificationAuthorization {
    if (state === "granted") return "authorized";
    if (state === "denied") return "denied";
    return "notDetermined";
  }

  async getNotificationSettings(): Promise<NotificationAuthorization> {
    return FirebaseMessagingAdapter.authorization((await FirebaseMessaging.checkPermissions()).receive);
  }

  async requestPermission(): Promise<NotificationAuthorization> {
    return FirebaseMessagingAdapter.authorization((await FirebaseMessaging.requestPermissions()).receive);
  }

  async getToken(): Promise<string | null> {
    // Support is asked first, so that getToken is not called where messaging cannot work. An empty
    // token is also given as null.
    if (!(await FirebaseMessaging.isSupported()).isSupported) return null;
    return (await FirebaseMessaging.getToken()).token || null;
  }

  tokenRefreshes(): Observable<string> {
    return this.refreshes;
  }

  foregroundMessages(): Observable<PushMessage> {
    return this.received;
  }

  openedMessages(): Observable<PushMessage> {
    return this.opened;
  }

  /**
   * Hands the stored tap out once: a second call gives null unless another tap has come in
   * between.
   */
  async getInitialMessage(): Promise<PushMessage | null> {
    const m = this.initial;
    this.initial = null;
    return m;
  }
}

export class FirebaseRemoteConfig implements RemoteConfig {
  constructor(private readonly config: RemoteConfigSdk | null) {}

  private defaults: Record<string, RemoteConfigValue> = {};

  async setDefaults(defaults: Readonly<Record<string, RemoteConfigValue>>): Promise<void> {
    // The copy kept here answers when there is no SDK object. The SDK gets a copy of its own, so
    // later changes to the caller's object reach neither.
    this.defaults = { ...defaults };
    if (this.config) this.config.defaultConfig = { ...defaults };
  }

  async fetchAndActivate(): Promise<boolean> {
    // False tells that no new values were activated, which is also the answer without an SDK
    // object.
    return this.config ? fetchAndActivate(this.config) : false;
  }

  /**
   * Without the SDK object an unset key gives false here, and "" and 0 in the two getters below,
   * the same values the SDK gives for a key it does not know.
   */
  getBoolean(key: string): boolean {
    return this.config ? getBoolean(this.config, key) : Boolean(this.defaults[key] ?? false);
  }

  getString(key: string): string {
    return this.config ? getString(this.config, key) : String(this.defaults[key] ?? "");
  }

  getNumber(key: string): number {
    return this.config ? getNumber(this.config, key) : Number(this.defaults[key] ?? 0);
  }
}

/**
 * Crashlytics has no web SDK: reports go to the console and, as the standard "exception" event,
 * to Analytics with the lines logged before them.
 */
export class FirebaseCrashReporter implements CrashReporter {
  private readonly logs: string[] = [];
  private readonly keys: Record<string, string | number | boolean> = {};

  constructor(private readonly analytics: FirebaseAnalyticsSdk | null) {}

  log(message: string): void {
    this.logs.push(message);
    // Keeps the last fifty lines: the 51st pushes out the oldest. A report prints the last ten of
    // them to the console.
    if (this.logs.length > 50) this.logs.shift();
  }

  async recordError(report: ErrorReport): Promise<void> {
    const error = report.error;
    // Anything can be thrown in JavaScript, so a value that is no Error is described by its string
    // form.
    const description = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    console.error("Non-fatal error:", report.reason ?? "", error, report.stack ?? "", this.logs.slice(-10));
    if (this.analytics) {
      // The description is cut to 150 characters. The custom keys are spread last, so a key named
      // "description" or "fatal" replaces the value set before it.
      logEvent(this.analytics, "exception", {
        description: description.slice(0, 150),
        fatal: report.fatal ?? false,
        ...this.keys,
      });
    }
  }

  async setUserIdentifier(id: string): Promise<void> {
    if (this.analytics) setUserId(this.analytics, id);
  }

  async setCustomKey(key: string, value: string | number | boolean): Promise<void> {
    // Keys last as long as the reporter and go with each later Analytics event; setting one again
    // overwrites it.
    this.keys[key] = value;
  }
}

export class FirebaseAnalyticsAdapter implements Analytics {
  constructor(private readonly analytics: FirebaseAnalyticsSdk | null) {}

  async logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    if (this.analytics) logEvent(this.analytics, name, parameters);
  }

  async logScreenView(screenName: string, screenClass?: string): Promise<void> {
    if (this.analytics)
      logEvent(this.analytics, "screen_view", { firebase_screen: screenName, firebase_screen_class: screenClass });
  }

  async setUserId(id: string | null): Promise<void> {
    if (this.analytics) setUserId(this.analytics, id);
  }
}

export class FirebaseAppCheck implements AppCheck {
  private activated = false;

  constructor(
    private readonly app: FirebaseApp,
    private readonly siteKey: string | undefined,
  ) {}

  async activate(): Promise<void> {
    if (this.activated) return;
    // Set before the key is looked at, so a second call does nothing, and without a site key the
    // warning appears once.
    this.activated = true;
    if (!this.siteKey) {
      console.warn("App Check is not activated: the build sets no VITE_FIREBASE_APP_CHECK_SITE_KEY");
      return;
    }
    initializeAppCheck(this.app, { provider: new ReCaptchaV3Provider(this.siteKey), isTokenAutoRefreshEnabled: true });
  }
}

/**
 * The short-link service of the Firebase project has been shut down; a short link is the long link,
 * which the app's web domain opens. Links that reach the app arrive through the shell's URL events.
 */
export class FirebaseLinks implements Links {
  async buildShortLink(parameters: ShortLinkParameters): Promise<string> {
    // Parsing rejects the promise when the link is not an absolute URL, and gives the link back in
    // normalised form.
    return new URL(parameters.link).toString();
  }

  getInitialLink(): Promise<string | null> {
    return appLaunchLink();
  }

  incomingLinks(): Observable<string> {
    return appOpenedLinks();
  }
}
