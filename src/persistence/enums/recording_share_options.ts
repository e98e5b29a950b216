import { defineEnum } from "../../framework/json_codec";

export const RecordingShareOptions = defineEnum(["everyone", "private", "groups"] as const);
export type RecordingShareOptions = (typeof RecordingShareOptions.values)[number];

/** The catalogue texts a sharing option is shown with (the app passes its current catalogue). */
export interface ShareOptionTexts {
  readonly everyoneTitle: string;
  readonly privateTitle: string;
  readonly myGroupsTitle: string;
}

export const RecordShareOptionsExt = {
  toUserFriendlyName(option: RecordingShareOptions, texts: ShareOptionTexts): string {
    switch (option) {
      case "everyone":
        return texts.everyoneTitle;
      case "private":
        return texts.privateTitle;
      case "groups":
        return texts.myGroupsTitle;
    }
  },
};
