/*
 * Lists the ids of the existing notification channels and creates new ones, handing the plugin a
 * shallow copy of the channel.
 */
import { LocalNotifications } from "@capacitor/local-notifications";
import type { NotificationChannels } from "../notification_channels";

export const capacitorNotificationChannels: NotificationChannels = {
  async listChannelIds() {
    return (await LocalNotifications.listChannels()).channels.map((c) => c.id);
  },
  async createChannel(channel) {
    await LocalNotifications.createChannel({ ...channel });
  },
};
