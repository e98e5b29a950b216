import type { UrlLauncher } from "../url_launcher";

const OPENABLE = /^(https?|mailto):/i;

/** A browser opens pages in a new tab and mails in its mail handler; nothing else leaves the page. */
export class WebUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    return OPENABLE.test(url) && typeof window !== "undefined";
  }

  async open(url: string): Promise<void> {
    if (!OPENABLE.test(url)) throw new Error(`Not an address a browser opens: ${url}`);
    if (/^mailto:/i.test(url)) window.location.assign(url);
    else window.open(url, "_blank", "noopener,noreferrer");
  }
}
