/*
 * Answers function calls, push, remote settings, crash reports, analytics, app check and links
 * inside one process. A function call runs the handler given to the constructor, under a time
 * limit and with JSON copies in both directions. Push meets in a shared hub: a client registers
 * its token there and listens on the Subject it gets back, and the sender publishes to the same
 * token. The other classes work on their own fields, and the recorded logs, reports and events are
 * capped by dropping the oldest.
 */
import { merge, Observable, Subject } from "rxjs";
import type { OutgoingPush, PushOutcome, PushSender } from "../../../../backend/runtime";
import { clock } from "../../../framework/clock";
import { randomId } from "../../../framework/ids";
import type { Analytics, AnalyticsParameters } from "../analytics";
import type { AppCheck } from "../app_check";
import { CloudError } from "../cloud_error";
import type { CloudFunctions } from "../cloud_functions";
import { FUNCTIONS_REGION, FUNCTIONS_TIMEOUT_MS } from "../cloud_functions";
import { appLaunchLink, appOpenedLinks } from "../common/app_links";
import type { CrashReporter, ErrorReport } from "../crash_reporter";
import type { Links, ShortLinkParameters } from "../links";
import type { Messaging, NotificationAuthorization, PushMessage } from "../messaging";
import type { RemoteConfig, RemoteConfigValue } from "../remote_config";

/** The embedded back end's small facilities: they keep what they are given where a test can see it. */

export class LocalFunctions implements CloudFunctions {
  readonly region = FUNCTIONS_REGION;

  constructor(
    private readonly invoke: (name: string, data: unknown) => Promise<unknown>,
    private readonly timeoutMs = FUNCTIONS_TIMEOUT_MS,
  ) {}

  /**
   * Sets a timer against the handler, and whichever finishes first settles the promise; a later
   * answer is ignored, though the handler itself is not stopped. Missing data is sent as null. The
   * JSON copy means the handler cannot change the caller's objects, and values such as a Date
   * arrive as text.
   */
  call<Result = unknown>(name: string, data?: unknown): Promise<Result> {
    // Arguments and results travel as JSON, as they would over the network.
    const sent = data === undefined ? null : JSON.parse(JSON.stringify(data));
    return new Promise<Result>((ok, fail) => {
      const timer = clock.setTimeout(
        () =>
          fail(
            new CloudError(
              "deadline-exceeded",
              `The function "${name}" did not answer within ${this.timeoutMs / 1000} s`,
            ),
          ),
        this.timeoutMs,
      );
      this.invoke(name, sent).then(
        (r) => {
          // Stops the timer on either outcome, so none stays pending after the answer.
          clock.clearTimer(timer);
          // JSON has no undefined and parsing it would throw, so a function that returns nothing
          // answers null.
          ok((r === undefined ? null : JSON.parse(JSON.stringify(r))) as Result);
        },
        (e) => {
          clock.clearTimer(timer);
          // A CloudError keeps its code for the caller; anything else thrown becomes "internal"
          // with its message, or its text when it is not an Error.
          fail(e instanceof CloudError ? e : new CloudError("internal", e instanceof Error ? e.message : String(e)));
        },
      );
    });
  }
}

/** Push delivery inside one process: the back end sends to a token, the client holding it hears it. */
export class LocalMessagingHub {
  /**
   * Entries are not removed, so a token stays registered as long as the hub lives.
   */
  private readonly byToken = new Map<string, Subject<PushMessage>>();

  /**
   * Registering a token again gives the same Subject, so earlier listeners are not cut off.
   */
  register(token: string): Subject<PushMessage> {
    let s = this.byToken.get(token);
    if (!s) {
      s = new Subject();
      this.byToken.set(token, s);
    }
    return s;
  }

  /**
   * The result tells whether the token is registered, not whether anyone listened. A Subject keeps
   * nothing back, so a message sent before the first subscription is lost and still counts as
   * sent.
   */
  send(token: string, message: PushMessage): boolean {
    const s = this.byToken.get(token);
    s?.next(message);
    return s !== undefined;
  }
}

/** The back end's sender on the embedded back end: a token no client of this page holds is unregistered. */
export class LocalPushSender implements PushSender {
  constructor(private readonly hub: LocalMessagingHub) {}

  async send(tokens: readonly string[], message: OutgoingPush): Promise<PushOutcome[]> {
    // Data travels as texts, as it would over the network.
    const sent: PushMessage = { data: { ...message.data }, title: message.title, body: message.body };
    // Gives one outcome per token, in the order of the tokens.
    return tokens.map((token) => (this.hub.send(token, sent) ? "sent" : "unregistered"));
  }
}

export class LocalMessaging implements Messaging {
  private authorization: NotificationAuthorization = "notDetermined";
  /**
   * Drawn once per instance, so a new client object is reached under a new token.
   */
  private readonly token = randomId(32);
  private readonly incoming: Subject<PushMessage>;
  private readonly opened = new Subject<PushMessage>();

  constructor(hub: LocalMessagingHub) {
    // Registered at construction, so a push to this token counts as sent even before anyone asks
    // for the token.
    this.incoming = hub.register(this.token);
  }

  async getNotificationSettings(): Promise<NotificationAuthorization> {
    return this.authorization;
  }

  async requestPermission(): Promise<NotificationAuthorization> {
    // Grants at once without asking anyone; until then the state is "notDetermined".
    this.authorization = "authorized";
    return this.authorization;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  tokenRefreshes(): Observable<string> {
    // Neither emits nor completes, as the token stays the same for the life of this object.
    return new Observable<string>(() => undefined);
  }

  foregroundMessages(): Observable<PushMessage> {
    return this.incoming.asObservable();
  }

  openedMessages(): Observable<PushMessage> {
    return this.opened.asObservable();
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
}

export class LocalRemoteConfig implements RemoteConfig {
  private defaults: Record<string, RemoteConfigValue> = {};

  /**
   * A function rather than a value, so each fetch sees what is served at that moment.
   */
  constructor(private readonly served: () => Readonly<Record<string, RemoteConfigValue>>) {}

  private active: Record<string, RemoteConfigValue> = {};

  /**
   * Replaces the earlier defaults as a whole instead of merging into them.
   */
  async setDefaults(defaults: Readonly<Record<string, RemoteConfigValue>>): Promise<void> {
    this.defaults = { ...defaults };
  }

  async fetchAndActivate(): Promise<boolean> {
    const next = { ...this.served() };
    // Compares the JSON texts, so nested values count too. Before the first fetch the active set
    // is empty, so fetching an empty set reports no change.
    const changed = JSON.stringify(next) !== JSON.stringify(this.active);
    this.active = next;
    return changed;
  }

  private value(key: string): RemoteConfigValue | undefined {
    // Tests for the key and not for a truthy value, so a served false, 0 or empty text still wins
    // over the default.
    return key in this.active ? this.active[key] : this.defaults[key];
  }

  getBoolean(key: string): boolean {
    const v = this.value(key);
    // Texts count as true only when listed, in any case: "Yes" is true, "off" and "2" are false. A
    // number is true unless it is 0 or NaN, and a missing key is false.
    return typeof v === "string" ? ["1", "true", "t", "yes", "y", "on"].includes(v.toLowerCase()) : Boolean(v ?? false);
  }

  getString(key: string): string {
    const v = this.value(key);
    return v === undefined ? "" : String(v);
  }

  getNumber(key: string): number {
    const n = Number(this.value(key) ?? 0);
    // Text that is no number, such as "abc", gives NaN and so 0; a missing key gives 0 as well.
    return Number.isFinite(n) ? n : 0;
  }
}

/** Keeps the reports and prints them, so a developer sees them in the console. */
export class LocalCrashReporter implements CrashReporter {
  readonly logs: string[] = [];
  readonly reports: Array<ErrorReport & { logs: string[] }> = [];
  readonly keys = new Map<string, string | number | boolean>();
  userIdentifier: string | null = null;

  constructor(private readonly print = true) {}

  log(message: string): void {
    this.logs.push(message);
    // Keeps the latest 200 lines: the 201st pushes out the first.
    if (this.logs.length > 200) this.logs.shift();
  }

  async recordError(report: ErrorReport): Promise<void> {
    // Copies the log lines, so that later log() calls do not change a report already made.
    this.reports.push({ ...report, logs: [...this.logs] });
    if (this.reports.length > 200) this.reports.shift();
    if (this.print) console.error("Non-fatal error:", report.reason ?? "", report.error, report.stack ?? "");
  }

  async setUserIdentifier(id: string): Promise<void> {
    this.userIdentifier = id;
  }

  async setCustomKey(key: string, value: string | number | boolean): Promise<void> {
    this.keys.set(key, value);
  }
}

export class LocalAnalytics implements Analytics {
  readonly events: Array<{ name: string; parameters: AnalyticsParameters }> = [];
  userId: string | null = null;

  async logEvent(name: string, parameters: AnalyticsParameters = {}): Promise<void> {
    this.events.push({ name, parameters });
    if (this.events.length > 500) this.events.shift();
  }

  async logScreenView(screenName: string, screenClass?: string): Promise<void> {
    // Goes through logEvent(), so screen views share its limit of 500 events. A missing or empty
    // class leaves the parameter out.
    await this.logEvent("screen_view", {
      screen_name: screenName,
      ...(screenClass ? { screen_class: screenClass } : {}),
    });
  }

  async setUserId(id: string | null): Promise<void> {
    this.userId = id;
  }
}

/** Nothing to attest to in process. */
export class LocalAppCheck implements AppCheck {
  async activate(): Promise<void> {}
}

/** Without a link service, a short link is the long link itself. */
export class LocalLinks implements Links {
  private readonly incoming = new Subject<string>();

  constructor(private readonly initial: string | null = null) {}

  async buildShortLink(parameters: ShortLinkParameters): Promise<string> {
    // Parsing rejects a link that is not an absolute URL and may normalise its spelling. The other
    // parameters have no effect.
    return new URL(parameters.link).toString();
  }

  async getInitialLink(): Promise<string | null> {
    // The link given at construction wins; the app's launch link is asked for only when there is
    // none.
    return this.initial ?? (await appLaunchLink());
  }

  incomingLinks(): Observable<string> {
    // Joins links handed to deliver() with those the app was opened with. deliver() does not
    // buffer, so a link delivered before anyone subscribes is not replayed.
    return merge(this.incoming, appOpenedLinks());
  }

  /** A link that reached the app (from the shell's URL handling). */
  deliver(link: string): void {
    this.incoming.next(link);
  }
}
