/**
 * A small typed dependency container.
 *
 * - A `Provider<T>` is a global entry: its value is created at the first read, with a reference to the
 *   container that reads it, and lives as long as that container.
 * - A `StateProvider<T>` is a state cell: its initial value is created the same way, and the value can
 *   then be replaced (`setState`) and watched (`listen`).
 * - The root container takes a list of `overrides` that replace how chosen entries are created; this is
 *   how the application supplies the implementations that the framework only declares.
 */

/** The failure of an entry that has no implementation of its own (see `mustBeOverridden`). */
export class UnimplementedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnimplementedError';
  }
}

/** Creates the value of an entry; `ref` is the container that reads it. */
export type ProviderCreate<T> = (ref: ProviderContainer) => T;

/** Receives the new and the previous value of a watched entry. */
export type ProviderListener<T> = (next: T, previous: T) => void;

/** A replacement of how one entry is created, installed at the root of a container. */
export interface Override {
  readonly provider: ProviderBase<unknown>;
  readonly create: ProviderCreate<unknown>;
}

abstract class ProviderBase<T> {
  /** `name` appears in error messages ("… must be overridden", dependency cycles). */
  constructor(
    readonly name: string,
    readonly create: ProviderCreate<T>,
  ) {}

  /** Creates this entry's value with `create` instead of the default. */
  overrideWith(create: ProviderCreate<T>): Override {
    return { provider: this as ProviderBase<unknown>, create };
  }

  /** Uses `value` as this entry's value. */
  overrideWithValue(value: T): Override {
    return { provider: this as ProviderBase<unknown>, create: () => value };
  }

  toString(): string {
    return this.name;
  }
}

export type { ProviderBase };

/** A global entry whose value is created at its first read and never replaced. */
export class Provider<T> extends ProviderBase<T> {
  readonly kind = 'provider' as const;
}

/** A global state cell: created at its first read, then replaceable and observable. */
export class StateProvider<T> extends ProviderBase<T> {
  readonly kind = 'state' as const;
}

/** Any entry of the container. */
export type AnyProvider<T> = Provider<T> | StateProvider<T>;

/** The default of an entry that the application must supply: fails with `name + " must be overridden"`. */
export function mustBeOverridden<T>(name: string): ProviderCreate<T> {
  return () => {
    throw new UnimplementedError(`${name} must be overridden`);
  };
}

export interface ProviderContainerOptions {
  overrides?: readonly Override[];
}

interface Slot {
  value: unknown;
}

export class ProviderContainer {
  private readonly _overrides = new Map<ProviderBase<unknown>, ProviderCreate<unknown>>();
  private readonly _values = new Map<ProviderBase<unknown>, Slot>();
  private readonly _creating = new Set<ProviderBase<unknown>>();
  private readonly _listeners = new Map<ProviderBase<unknown>, Set<ProviderListener<unknown>>>();

  constructor(options: ProviderContainerOptions = {}) {
    for (const override of options.overrides ?? []) {
      this._overrides.set(override.provider, override.create);
    }
  }

  /**
   * The value of an entry, created at the first read. A failed creation is not remembered: the next read
   * tries again (and fails again, for an entry that was not overridden).
   */
  read<T>(provider: AnyProvider<T>): T {
    const slot = this._values.get(provider as ProviderBase<unknown>);
    if (slot) return slot.value as T;
    const key = provider as ProviderBase<unknown>;
    if (this._creating.has(key)) {
      throw new Error(`${provider.name} depends on itself`);
    }
    const create = (this._overrides.get(key) as ProviderCreate<T> | undefined) ?? provider.create;
    this._creating.add(key);
    try {
      const value = create(this);
      this._values.set(key, { value });
      return value;
    } finally {
      this._creating.delete(key);
    }
  }

  /** Whether the entry's value has been created in this container. */
  exists(provider: AnyProvider<unknown>): boolean {
    return this._values.has(provider as ProviderBase<unknown>);
  }

  /**
   * Replaces the value of a state cell. The cell is created first when nobody has read it yet, so its
   * initial computation (and what it does) always runs once. Listeners hear of a change only when the new
   * value is not the same as the old one.
   */
  setState<T>(cell: StateProvider<T>, value: T | ((previous: T) => T)): void {
    const previous = this.read(cell);
    const next = typeof value === 'function' ? (value as (previous: T) => T)(previous) : value;
    if (Object.is(previous, next)) return;
    this._values.set(cell as ProviderBase<unknown>, { value: next });
    const listeners = this._listeners.get(cell as ProviderBase<unknown>);
    if (!listeners) return;
    for (const listener of [...listeners]) {
      (listener as ProviderListener<T>)(next, previous);
    }
  }

  /**
   * Watches an entry; returns the function that stops watching. Plain providers never change, so their
   * listeners are never called; the operation exists for both so that views can treat them alike.
   */
  listen<T>(provider: AnyProvider<T>, listener: ProviderListener<T>): () => void {
    const key = provider as ProviderBase<unknown>;
    let set = this._listeners.get(key);
    if (!set) {
      set = new Set();
      this._listeners.set(key, set);
    }
    const entry = listener as ProviderListener<unknown>;
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }
}
