import type { MailService, OutgoingMail } from "../../../../backend/runtime";
import type { FileStorage } from "../file_storage";

/** The suffix of the stored copy of a message, beside the file it carries. */
export const MAIL_FILE_SUFFIX = ".mail.json";

/**
 * The embedded back end sends no mail: each message is kept as a JSON file beside the file it
 * would carry, where a developer or a test can read it.
 */
export class LocalMailbox implements MailService {
  constructor(private readonly _storage: () => FileStorage) {}

  async send(mail: OutgoingMail): Promise<void> {
    const { path, fileName, contentType } = mail.attachment;
    const message = {
      to: mail.to,
      subject: mail.subject,
      text: mail.text,
      attachment: { path, fileName, contentType },
    };
    const bytes = new TextEncoder().encode(JSON.stringify(message, null, 2));
    await this._storage().ref(`${path}${MAIL_FILE_SUFFIX}`).put(bytes, { contentType: "application/json" }).done;
  }
}
