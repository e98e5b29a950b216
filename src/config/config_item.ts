/** One remote-configuration item and the value it has until the served one arrives. */
export class ConfigItem<T extends boolean | number | string> {
  constructor(
    readonly key: string,
    readonly defaultValue: T,
  ) {}
}

export class BoolConfigItem extends ConfigItem<boolean> {}
export class StringConfigItem extends ConfigItem<string> {}
