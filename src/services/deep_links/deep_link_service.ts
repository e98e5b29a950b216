/*
 * Takes links from the app's launch, the browser page and the running link stream, and turns each
 * into a navigation, a join or a message. Every link goes through handleLink, which waits for the
 * user, has the link parsed against the app's web domain and acts on the kind found. In the other
 * direction it builds long links on that same domain, so they parse again on arrival, and tries to
 * have them shortened. initDynamicLinks must be called once to start listening; handleLink and the
 * link builders work without it.
 */
import type { Subscription } from "rxjs";
import { Controller } from "../../framework/controller";
import { appNavigator, withoutQuery } from "../../framework/navigation";
import { snackbar } from "../../framework/snackbar";
import { t } from "../../generated/l10n";
import type { Links, ShortLinkParameters } from "../../platform/cloud/links";
import { groupInviteLongLink, parseDeepLink, recordingShareLongLink, shareRouteLongLink } from "./deep_link_formats";

/** What link handling needs of the rest of the app. */
export interface DeepLinkDependencies {
  readonly links: Links;
  /** The app's web domain, on which long links live; without one no link can be built. */
  readonly webDomain: string | null;
  /** The shared link a browser page was opened on, which no launch link of the system's carries. */
  readonly pageLink?: string | null;
  /** Resolves once the current user is known. */
  readonly userReady: () => Promise<void>;
  /**
   * Asked only after userReady has resolved. True sends group and route links to sign-in;
   * recording links open either way.
   */
  readonly isAnonymous: () => boolean;
  /** Joins a shared route; a failure reaches the caller. */
  readonly joinSharedRoute: (routeId: string, sponsorUserId: string) => Promise<void>;
  /**
   * Not awaited, so a failure after it returns does not reach `report` through this service.
   */
  readonly joinGroup: (groupId: string, joinCode: string) => void;
  readonly report: (error: unknown) => void;
  /** Starts push-message handling once link handling has begun. */
  readonly startPushHandling: () => void;
  readonly delay: (ms: number) => Promise<void>;
}

const MEDIUM = "mobileApp";
const CAMPAIGN = "organic";

/** Opens the app where a followed link points, and builds the links other screens share. */
export class DeepLinkService extends Controller {
  initialised = false;
  private subscription: Subscription | null = null;

  constructor(private readonly deps: DeepLinkDependencies) {
    super();
  }

  async initDynamicLinks(): Promise<void> {
    if (this.initialised) return;
    // Set before the first await, so a second call made while the launch link is still being
    // handled returns instead of subscribing twice.
    this.initialised = true;
    try {
      // The system's launch link wins over the page link. It is handled to its end before the
      // stream is subscribed, and a failure is only reported, so listening and push handling still
      // start.
      await this.handleLink((await this.deps.links.getInitialLink()) ?? this.deps.pageLink ?? null);
    } catch (e) {
      this.deps.report(e);
    }
    this.subscription = this.untilClose(
      this.deps.links.incomingLinks().subscribe({
        next: (link) => {
          // Nothing awaits this promise, so its rejection has to be caught here. Links are not
          // queued: a second one can be handled while the first is still joining.
          this.handleLink(link).catch((e) => this.deps.report(e));
        },
        // An error of the stream itself ends the subscription, after which `listening` is false; a
        // single link that fails does not.
        error: (e) => {
          console.debug("onLinkError", e instanceof Error ? e.message : "");
          this.deps.report(e);
        },
      }),
    );
    this.deps.startPushHandling();
  }

  get listening(): boolean {
    return this.subscription !== null && !this.subscription.closed;
  }

  async handleLink(link: string | null | undefined): Promise<void> {
    // Must come before the isAnonymous checks below, which need a known user.
    await this.deps.userReady();
    await this.deps.delay(100);
    if (!link) return;
    const target = parseDeepLink(link, this.deps.webDomain);
    switch (target.kind) {
      case "recording":
        // The parsed ids are already decoded, so they are encoded again for the path: userId=u+1
        // is parsed as "u 1" and pushed as u%201.
        appNavigator.push(
          `/recordings/${encodeURIComponent(target.userId)}/analysis/${encodeURIComponent(target.recordingId)}`,
          { source: "linkShare" },
        );
        return;
      case "group":
        // The join code sits in the link's query, which is why the logged link passes through
        // withoutQuery.
        console.debug(`Joining group ${withoutQuery(link)}`);
        if (this.deps.isAnonymous()) appNavigator.push("/signIn");
        else this.deps.joinGroup(target.groupId, target.joinCode);
        return;
      case "route": {
        const texts = t();
        // The id is kept because each way out of this case, whether sign-in, failure or success,
        // has to close this banner; otherwise it could stay up for its full 30 seconds.
        const shown = snackbar.show({
          title: texts.joiningRouteTitle,
          message: texts.joiningRouteMessage,
          durationMs: 30_000,
          style: { textColor: 0xffffffff, backgroundColor: 0xff2a486f, borderColor: 0xff009999, borderWidth: 2 },
        });
        console.debug(`Joining route ${withoutQuery(link)}`);
        if (this.deps.isAnonymous()) {
          snackbar.close(shown.id);
          appNavigator.push("/signIn");
          return;
        }
        try {
          await this.deps.joinSharedRoute(target.routeId, target.sponsorUserId);
        } catch (error) {
          // The pilot waits on the banner: a refused or failed join must end it and say so.
          snackbar.close(shown.id);
          // The error is reported here and not rethrown, so the caller's own catch does not report
          // it a second time.
          this.deps.report(error);
          snackbar.show({ title: texts.routeJoinErrorTitle, message: texts.routeJoinErrorMessage, durationMs: 10_000 });
          return;
        }
        await this.deps.delay(100);
        snackbar.close(shown.id);
        appNavigator.push(`/routes/${encodeURIComponent(target.routeId)}/details`);
        return;
      }
      default: {
        const texts = t();
        snackbar.show({ title: texts.unknownLinkTitle, message: texts.unknownLinkMessage, durationMs: 10_000 });
        appNavigator.push("/");
      }
    }
  }

  private webDomain(): string {
    // The create methods are not async, so this is thrown at the call itself and not as a rejected
    // promise. It also happens before `shorten` runs, so the fallback there does not hide it.
    if (!this.deps.webDomain) throw new Error("No web domain is configured for shared links (VITE_LINK_HOST)");
    return this.deps.webDomain;
  }

  /** The short link, or the long one where no short-link service answers. */
  private async shorten(parameters: ShortLinkParameters): Promise<string> {
    try {
      // The await matters: returning the bare promise would let a rejection skip the catch and
      // lose the fallback to the long link.
      return await this.deps.links.buildShortLink(parameters);
    } catch {
      return parameters.link;
    }
  }

  createGroupInviteLink(groupId: string, groupName: string, joinCode: string): Promise<string> {
    // The group's name goes only into the preview title; the long link carries the id and join
    // code, which is all handleLink needs to join.
    return this.shorten({
      link: groupInviteLongLink(this.webDomain(), groupId, joinCode),
      androidMinimumVersion: 1162,
      iosMinimumVersion: "1.0.20220225",
      campaign: { source: "inviteGroup", medium: MEDIUM, campaign: CAMPAIGN },
      socialTitle: groupName,
      socialDescription: t().joinGroupLinkDescription,
    });
  }

  createRecordingShareLink(userId: string, recordingId: string): Promise<string> {
    const texts = t();
    // Both ids are required: parseDeepLink treats a recording link with either one missing or
    // empty as unknown.
    return this.shorten({
      link: recordingShareLongLink(this.webDomain(), userId, recordingId),
      androidMinimumVersion: 692,
      iosMinimumVersion: "1.0.20210607",
      campaign: { source: "shareRecording", medium: MEDIUM, campaign: CAMPAIGN },
      socialTitle: texts.watchMyFlightLinkTitle,
      socialDescription: texts.watchMyFlightLinkDescription,
    });
  }

  createShareRouteLink(routeId: string, routeName: string, sponsorUserId: string): Promise<string> {
    // The sponsor's id travels in the query and comes back through parseDeepLink as the second
    // argument of joinSharedRoute.
    return this.shorten({
      link: shareRouteLongLink(this.webDomain(), routeId, sponsorUserId),
      androidMinimumVersion: 1382,
      iosMinimumVersion: "1.0.20220712",
      campaign: { source: "shareRoute", medium: MEDIUM, campaign: CAMPAIGN },
      socialTitle: routeName,
      socialDescription: t().joinRouteLinkDescription,
    });
  }
}
