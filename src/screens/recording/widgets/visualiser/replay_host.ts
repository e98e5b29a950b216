/** Where the replay page lives and the channel it answers on. */
export interface ReplayPage {
  /** The page's address without the flight's query. */
  readonly base: string;
  /** Its origin: the only one whose messages are taken. */
  readonly origin: string;
  readonly channel: string;
}

const DEFAULT_CHANNEL = "TevaroReplay";

/**
 * The replay page of the product's site (`VITE_REPLAY_HOST`, over https); without one, the
 * viewer the app serves itself at /replay/, so a replay works on one machine.
 */
export function replayPage(
  env: Readonly<Record<string, unknown>> = import.meta.env ?? {},
  location: Pick<Location, "origin"> | undefined = globalThis.location,
): ReplayPage {
  const channel =
    typeof env.VITE_REPLAY_CHANNEL === "string" && env.VITE_REPLAY_CHANNEL.trim() !== ""
      ? env.VITE_REPLAY_CHANNEL.trim()
      : DEFAULT_CHANNEL;
  const host = typeof env.VITE_REPLAY_HOST === "string" ? env.VITE_REPLAY_HOST.trim() : "";
  if (host !== "") {
    const url = new URL(/^https?:\/\//i.test(host) ? host.replace(/^http:/i, "https:") : `https://${host}`);
    return { base: `${url.origin}${url.pathname}`, origin: url.origin, channel };
  }
  const origin = location?.origin ?? "http://127.0.0.1";
  return { base: `${origin}/replay/index.html`, origin, channel };
}
