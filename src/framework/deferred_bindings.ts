import { retryingOnce } from "./async_utils";

/**
 * The bindings the start-up registers after the first frame, since Home does not need them: the
 * screens it does not show and the recorder wait for them here. Without a `configure` nothing is
 * deferred, and `load` settles at once.
 */
export class DeferredBindings {
  private _register: (() => Promise<void>) | null = null;
  private _loaded = false;
  private readonly _load = retryingOnce(async () => {
    await this._register?.();
    this._loaded = true;
  });

  /** True once the deferred bindings are registered, or when none were named. */
  get loaded(): boolean {
    return this._loaded || this._register === null;
  }

  /** Names what registers the deferred bindings; it runs with the first `load`. */
  configure(register: () => Promise<void>): void {
    this._register = register;
  }

  /** Registers the deferred bindings once; a failed load is tried again on the next call. */
  load(): Promise<void> {
    return this._register === null ? Promise.resolve() : this._load();
  }

  /** The module `importModule` gives, once it and the deferred bindings are both there. */
  async loadWith<M>(importModule: () => Promise<M>): Promise<M> {
    const [module] = await Promise.all([importModule(), this.load()]);
    return module;
  }
}

export const deferredBindings = new DeferredBindings();
