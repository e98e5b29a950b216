/*
 * Builds what the group tests run on: a pilot's phone over the embedded back end, controller
 * factories fed straight from that phone's repositories, a navigator table whose screens draw
 * nothing, and readers for dialogs and reported errors. A test takes a phone, makes its
 * controllers from it and reads the outcome through the helpers. The navigator, dialogs, snackbar,
 * registry and error sink are shared module state, so what one test leaves there reaches the next
 * unless resetGroupTests or groupTestNavigator puts it back.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { dialogs } from "../../framework/dialogs";
import { Locale } from "../../framework/locale";
import { appNavigator, type RouteDef } from "../../framework/navigation";
import { type NonFatalReport, setNonFatalSink } from "../../framework/non_fatal";
import { registry } from "../../framework/registry";
import { snackbar } from "../../framework/snackbar";
import { AppTranslations } from "../../generated/l10n";
import { UserGroupMembership } from "../../persistence/models/user_group_membership";
import type { TestPhone } from "../../persistence/repositories/repository_test_support";
import { firstPhone, phoneOf, settle } from "../../persistence/repositories/social_test_support";
import { TevaroGroupRepository } from "../../persistence/repositories/tevaro_group_repository";
import { UserFileUploadRepository } from "../../persistence/repositories/user_file_upload_repository";
import type { LocalAnalytics } from "../../platform/cloud/local/local_services";
import { RecordingShare } from "../../platform/device/share";
import { AnalyticsService } from "../../services/analytics_service";
import { DeepLinkService } from "../../services/deep_links/deep_link_service";
import { GroupCreateEditController } from "./controllers/group_create_edit_controller";
import { GroupHomeController } from "./controllers/group_home_controller";
import { GroupInviteController } from "./controllers/group_invite_controller";

const Blank = () => null;

/** The app's navigator over the group paths without bindings, so a controller's navigation can be read. */
export function groupTestNavigator(): void {
  // Texts are loaded here too, so a controller that shows a message during navigation finds its
  // English words.
  AppTranslations.load(new Locale("en"));
  const table: RouteDef[] = [
    { path: "/", screen: Blank },
    { path: "/group", screen: Blank },
    { path: "/group/:groupId", screen: Blank },
    { path: "/group/:groupId/join", screen: Blank },
  ];
  appNavigator.configure(table, table[0]!);
  // The navigator is one object for the whole module, so pages pushed by an earlier test would
  // still be on its stack without this.
  appNavigator.resetTo("/");
}

/**
 * Names keep their query, bottom page first, for example "/" and then
 * "/group/g1?showMemberList=false".
 */
export const stackNames = () => appNavigator.stack.map((e) => e.name);

/** One pilot's phone on the embedded back end with the group controllers, made outside the registry. */
export async function groupPhone(first?: TestPhone, client = "phone") {
  // The client name matters only for a phone derived from an earlier one; without `first` it is
  // ignored.
  const phone = first ? await phoneOf(first, client) : await firstPhone();
  const groups = new TevaroGroupRepository(phone.currentUser, phone.cloud);
  // The repository is made with `new`, so its start-up hook is run by hand before a controller
  // uses it.
  groups.onInit();
  const uploads = new UserFileUploadRepository(phone.currentUser, phone.cloud);
  const analytics = new AnalyticsService(phone.cloud.analytics);
  const share = new RecordingShare();
  // Only the links come from the phone. The user counts as ready at once and as not anonymous,
  // joins do nothing, and `delay` resolves without waiting, so no test sits through a real pause.
  const deepLinks = new DeepLinkService({
    links: phone.cloud.links,
    webDomain: "tevaro.example",
    userReady: async () => {},
    isAnonymous: () => false,
    joinSharedRoute: async () => {},
    joinGroup: () => {},
    report: () => {},
    startPushHandling: () => {},
    delay: async () => {},
  });
  const me = phone.currentUser.currentUserId;
  // Each call gives a separate form with its start-up hook already run; `home` and `invite` hand
  // over their controllers without calling it.
  const form = () => {
    const c = new GroupCreateEditController({ analytics, uploads, groups });
    c.onInit();
    return c;
  };
  const home = () => new GroupHomeController({ groups });
  const invite = () => new GroupInviteController({ groups, deepLinks, share });
  /** A group made by the back end for this pilot, with its join code. */
  const createGroup = async (name = "Ridge Rats") => {
    const group = await settle(phone, groups.createGroup(name, "Soaring the ridge", "https://p/logo.png"));
    // The join code is taken from the group's settings document, so this read has to follow the
    // creation that yields the id.
    const code = (await groups.getGroupSettings(group.id!).get()).data()!.joinCode!;
    return { id: group.id!, code };
  };
  /** `count` memberships of made-up groups, written as the back end would. */
  const holdMemberships = async (count: number) => {
    // The index goes into path, id and name alike: a count of 2 writes g0 and g1, and 0 writes
    // nothing. A second call starts at g0 again and addresses the same documents.
    for (let i = 0; i < count; i++) {
      const m = new UserGroupMembership({
        userId: me,
        groupId: `g${i}`,
        groupName: `G${i}`,
        groupLogo: "",
        shareRecordings: true,
        shareLocation: true,
        isAdmin: false,
        notificationSettings: null,
      });
      // Goes straight to the back end's database, past the group repository.
      await phone.backend.services.database.doc(`users/${me}/user-group-membership/g${i}`).setData(m.toJson());
    }
  };
  // The phone is spread first, so an entry below wins over a phone field of the same name.
  return {
    ...phone,
    groups,
    uploads,
    share,
    me,
    form,
    home,
    invite,
    createGroup,
    holdMemberships,
    settle: <T>(work: Promise<T>) => settle(phone, work),
    // The cast reaches the recorded list, which belongs to the local analytics service. Names are
    // read at the moment of the call.
    analyticsEvents: () => (phone.cloud.analytics as LocalAnalytics).events.map((e) => e.name),
  };
}

/** The texts of the dialogs shown, top last. */
export function shownDialogs(): string[] {
  // Each tag turns into one bar, so "<p>Hi</p>" reads "|Hi|" and texts of neighbouring elements
  // stay apart. The close callback given to the dialog does nothing, as the markup is only read.
  return dialogs.dialogs.value.map((d) => renderToStaticMarkup(d.render(() => {})).replace(/<[^>]+>/g, "|"));
}

/** The errors reported while the test runs. */
export function collectReports(): NonFatalReport[] {
  const reports: NonFatalReport[] = [];
  // The returned array is the one the sink pushes into, so reports made after this call still
  // appear in it.
  setNonFatalSink({ recordError: (r) => void reports.push(r) });
  return reports;
}

/**
 * Belongs after each test that used the shared state; the navigator is not touched here,
 * groupTestNavigator resets that one.
 */
export function resetGroupTests(): void {
  registry.reset();
  snackbar.close();
  for (const d of dialogs.dialogs.value) dialogs.close(d.id);
  setNonFatalSink(null);
}

/** A group's flight card as the upload duty writes it: a short flight of pilot "u". */
export const flightCardJson = (recordingId: string, recordingTime: string) => ({
  recordingId,
  userId: "u",
  pilotName: "Ana",
  profileImage: "",
  recordingTime,
  title: "",
  duration: 2,
  maxAltitude: 900,
  distance: 1200,
  recordingImage: "",
  takeOffCoordinate: { coordinates: { latitude: 46.6, longitude: 7.6 }, geohash: "u0m" },
  nearbyHash: "u0m",
});
