/**
 * The bindings the start-up registers after the first frame, since Home does not need them: the
 * screens it does not show and the recorder wait for them here. Without a `configure` nothing is
 * deferred, and `load` settles at once.
 */
export class DeferredBindings {
  private _register: (() => Promise<void>) | null = null;
  private _loading: Promise<void> | null = null;
  private _loaded = false;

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
    const register = this._register;
    if (register === null) return Promise.resolve();
    this._loading ??= register().then(
      () => {
        this._loaded = true;
      },
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  }

  /** The module `importModule` gives, once it and the deferred bindings are both there. */
  async loadWith<M>(importModule: () => Promise<M>): Promise<M> {
    const [module] = await Promise.all([importModule(), this.load()]);
    return module;
  }
}

export const deferredBindings = new DeferredBindings();
