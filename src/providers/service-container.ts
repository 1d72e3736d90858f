import { StateError } from '../domain/errors.ts';

/** What a service's builder may do while it runs. */
export interface ServiceRef {
  /** The service of `provider`, built first when needed; recorded as a dependency of this one. */
  watch<T>(provider: ServiceProvider<T>): T;
  /** The action that tears this service down when the container is disposed. */
  onDispose(action: () => unknown): void;
  /** The container itself, for reads made later (after the build has returned). */
  readonly container: ServiceContainer;
}

/** A lazily built, app-lived service: a name (for messages) and the function that builds it. */
export class ServiceProvider<T> {
  constructor(
    readonly name: string,
    readonly build: (ref: ServiceRef) => T,
  ) {}
}

/** Replaces a provider's builder in one container (tests, other hosts). */
export interface ServiceOverride {
  readonly provider: ServiceProvider<unknown>;
  readonly build: (ref: ServiceRef) => unknown;
}

export function overrideService<T>(
  provider: ServiceProvider<T>,
  build: (ref: ServiceRef) => T,
): ServiceOverride {
  return { provider: provider as ServiceProvider<unknown>, build };
}

interface Built {
  readonly value: unknown;
  readonly dependencies: readonly ServiceProvider<unknown>[];
  readonly disposers: readonly (() => unknown)[];
}

/**
 * The registry of the app's shared services: each is built the first time it is read, after the
 * services it watches, exactly once, and kept until the container is disposed. Disposal tears the
 * services down in the reverse order of their completion, so a service goes before what it was
 * built over (the workspace before the database it writes to).
 */
export class ServiceContainer {
  readonly #overrides = new Map<ServiceProvider<unknown>, (ref: ServiceRef) => unknown>();
  readonly #built = new Map<ServiceProvider<unknown>, Built>();
  readonly #building = new Set<ServiceProvider<unknown>>();
  #disposal: Promise<void> | null = null;

  constructor(overrides: readonly ServiceOverride[] = []) {
    for (const { provider, build } of overrides) this.#overrides.set(provider, build);
  }

  get isDisposed(): boolean {
    return this.#disposal !== null;
  }

  /** The service of `provider`, built (with its dependencies) on the first read. */
  read<T>(provider: ServiceProvider<T>): T {
    if (this.#disposal !== null)
      throw new StateError(`The service container is disposed (${provider.name}).`);
    const built = this.#built.get(provider as ServiceProvider<unknown>);
    if (built !== undefined) return built.value as T;
    return this.#build(provider);
  }

  /** The service of `provider` when it has been built, else null; never builds. */
  peek<T>(provider: ServiceProvider<T>): T | null {
    const built = this.#built.get(provider as ServiceProvider<unknown>);
    return built === undefined ? null : (built.value as T);
  }

  /** The providers that `provider`'s service watched while it was built; empty when not built. */
  dependenciesOf(provider: ServiceProvider<unknown>): readonly ServiceProvider<unknown>[] {
    return this.#built.get(provider)?.dependencies ?? [];
  }

  /** Runs every on-dispose action once, each awaited; a failing action does not stop the others. */
  dispose(): Promise<void> {
    this.#disposal ??= this.#disposeAll();
    return this.#disposal;
  }

  #build<T>(provider: ServiceProvider<T>): T {
    const key = provider as ServiceProvider<unknown>;
    if (this.#building.has(key)) {
      throw new StateError(`The service ${provider.name} depends on itself.`);
    }
    const dependencies: ServiceProvider<unknown>[] = [];
    const disposers: (() => unknown)[] = [];
    let open = true;
    const ref: ServiceRef = {
      watch: (other) => {
        const value = this.read(other);
        if (open && !dependencies.includes(other as ServiceProvider<unknown>)) {
          dependencies.push(other as ServiceProvider<unknown>);
        }
        return value;
      },
      onDispose: (action) => {
        if (!open) throw new StateError(`The service ${provider.name} is already built.`);
        disposers.push(action);
      },
      container: this,
    };
    const build = this.#overrides.get(key) ?? provider.build;
    this.#building.add(key);
    let value: unknown;
    try {
      value = build(ref);
    } catch (error) {
      // A failed build leaves nothing behind but what it registered for tear-down.
      for (const action of disposers.reverse())
        void Promise.resolve()
          .then(action)
          .catch(() => {});
      throw error;
    } finally {
      this.#building.delete(key);
      open = false;
    }
    this.#built.set(key, { value, dependencies, disposers });
    return value as T;
  }

  async #disposeAll(): Promise<void> {
    const services = [...this.#built.values()].reverse();
    for (const service of services) {
      for (const action of [...service.disposers].reverse()) {
        try {
          await action();
        } catch {
          // Tear-down goes on: one service failing to close must not keep the others open.
        }
      }
    }
  }
}
