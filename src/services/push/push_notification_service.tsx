import { debounceTime, type Observable } from "rxjs";
import { clock } from "../../framework/clock";
import { Controller } from "../../framework/controller";
import { dialogs } from "../../framework/dialogs";
import { appNavigator } from "../../framework/navigation";
import { snackbar } from "../../framework/snackbar";
import { t } from "../../generated/l10n";
import type { Messaging, NotificationAuthorization, PushMessage } from "../../platform/cloud/messaging";
import { isolate } from "../../utils/bidi_isolation";
import { followedPilot, routeForPushMessage } from "./push_message_routes";

/** What push handling needs of the rest of the app. */
export interface PushDependencies {
  readonly messaging: Messaging;
  readonly userReady: () => Promise<void>;
  readonly currentUserId: () => string | null;
  /** Stores the device's token on the user's device document. */
  readonly addNotificationToken: (userId: string, token: string) => Promise<void>;
  /** Sign-ins, sign-outs and profile changes. */
  readonly userChanges: () => Observable<unknown>;
  /** A direct message received in the foreground, as its JSON text; throws when it is none. */
  readonly directMessageReceived: (messageJson: string) => void;
  /** Opens the follow page of a pilot. */
  readonly followUser: (pilotId: string) => void;
  /** Whether a flight is being recorded: the in-flight screen is then not taken from the pilot. */
  readonly isRecording: () => boolean;
  readonly report: (error: unknown) => void;
  /** The platform's undecided answers the pilot was already asked about, kept on the device. */
  readonly askedPermission: {
    load(): Promise<readonly NotificationAuthorization[]>;
    save(answers: readonly NotificationAuthorization[]): Promise<void>;
  };
}

/** Notification permission, the device token on the user's device document, and tapped messages. */
export class PushNotificationService extends Controller {
  private started = false;
  private _asking = false;

  constructor(private readonly deps: PushDependencies) {
    super();
  }

  /**
   * Asks for permission through a dialog when undecided: once for each undecided answer the platform
   * gives, one question at a time, and never over another dialog. Answers true when already allowed,
   * false when refused, and null otherwise (the answer, if asked, comes with the pilot's tap).
   */
  async requestPermission(title: string, message: string): Promise<boolean | null> {
    const settings = await this.deps.messaging.getNotificationSettings();
    if (settings === "authorized") return true;
    if (settings === "denied") return false;
    if (this._asking || dialogs.dialogs.value.length > 0) return null;
    this._asking = true;
    try {
      const asked = await this.deps.askedPermission.load();
      if (asked.includes(settings) || dialogs.dialogs.value.length > 0) {
        this._asking = false;
        return null;
      }
      await this.deps.askedPermission.save([...asked, settings]);
    } catch (e) {
      this._asking = false;
      this.deps.report(e);
      return null;
    }
    void this._ask(title, message)
      .catch((e: unknown) => this.deps.report(e))
      .finally(() => {
        this._asking = false;
      });
    return null;
  }

  private async _ask(title: string, message: string): Promise<void> {
    const tapped = await dialogs.show<boolean>((close) => (
      <div className="push-permission-dialog" data-testid="push-permission-dialog">
        <h2 className="text-titleLarge">{title}</h2>
        <p className="text-bodyMedium">{message}</p>
        <div className="dialog-actions">
          <button type="button" className="text-labelLarge" onClick={() => close(true)}>
            {t().buttonOk.toUpperCase()}
          </button>
        </div>
      </div>
    ));
    if (!tapped) return;
    const answer = await this.deps.messaging.requestPermission();
    await this._storeCurrentTokenIfApproved(answer);
  }

  async storeNotificationToken(token: string): Promise<void> {
    await this.deps.userReady();
    const uid = this.deps.currentUserId();
    if (!uid) return;
    await this.deps.addNotificationToken(uid, token);
  }

  async _storeCurrentTokenIfApproved(settings: NotificationAuthorization): Promise<void> {
    if (settings !== "authorized" && settings !== "provisional") return;
    try {
      const token = await this.deps.messaging.getToken();
      if (token) await this.storeNotificationToken(token);
    } catch (e) {
      // Tried again on the next token refresh or user change.
      console.error(e);
    }
  }

  _routeFromMessage(message: PushMessage | null | undefined): void {
    const pilot = followedPilot(message?.data);
    if (pilot !== null) {
      this.deps.followUser(pilot);
      return;
    }
    const route = routeForPushMessage(message?.data);
    if (route) appNavigator.push(route.name, route.argument);
  }

  private _onForegroundMessage(msg: PushMessage): void {
    if (msg.data.type === "route_share") {
      if (!this.deps.isRecording()) this._routeFromMessage(msg);
      else this._offerSharedRoute(msg);
    } else if (msg.data.type === "direct_chat_message") {
      try {
        this.deps.directMessageReceived(msg.data.message ?? "");
      } catch (e) {
        // A message that is no chat message is somebody's fault, not the pilot's: it is dropped.
        this.deps.report(e);
      }
    }
  }

  /** During a flight a shared route waits on a banner until the pilot chooses to open it. */
  private _offerSharedRoute(msg: PushMessage): void {
    const texts = t();
    snackbar.show({
      title: texts.routeSharedTitle,
      // The text names the route and the pilot who shared it, both other users' words.
      message: msg.body ? isolate(msg.body) : "",
      durationMs: 10_000,
      action: { label: texts.openRouteTitle, run: () => this._routeFromMessage(msg) },
    });
  }

  async initWhenReady(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const m = this.deps.messaging;
    await this.deps.userReady();
    this._routeFromMessage(await m.getInitialMessage());
    this.untilClose(m.openedMessages().subscribe((msg) => this._routeFromMessage(msg)));
    this.untilClose(m.tokenRefreshes().subscribe((token) => void this.storeNotificationToken(token)));
    this.untilClose(
      this.deps
        .userChanges()
        .pipe(debounceTime(5000, clock.scheduler))
        .subscribe(() => {
          void m.getNotificationSettings().then((s) => this._storeCurrentTokenIfApproved(s));
        }),
    );
    this.untilClose(m.foregroundMessages().subscribe((msg) => this._onForegroundMessage(msg)));
  }
}
