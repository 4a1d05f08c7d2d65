/** An event value with its origin: built from a host message ("native") or made in the module. */

/** Origin tag of events made in the module. */
export const MODULE_EVENT_SOURCE = 'kl_module';
/** Origin tag of events built from a host message. */
export const NATIVE_EVENT_SOURCE = 'native';

export class Event<T> {
  readonly data: T | null;
  readonly time: Date;
  readonly source: string;

  /** A module-made event (time now, no payload unless given). */
  constructor(data: T | null = null, source: string = MODULE_EVENT_SOURCE) {
    this.data = data;
    this.time = new Date();
    this.source = source;
  }

  /** An event built from a host message. */
  static from<T>(data: T | null): Event<T> {
    return new Event<T>(data, NATIVE_EVENT_SOURCE);
  }

  /** Two events are never equal, not even an event and itself: every event counts as a change. */
  equals(_other: unknown): boolean {
    return false;
  }

  /** The hash of an event is the hash of its time. */
  get hashCode(): number {
    return this.time.getTime();
  }

  toString(): string {
    return `Event{data: ${this.data}, time: ${this.time.toISOString()}, source: ${this.source}}`;
  }
}
