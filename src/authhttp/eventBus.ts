/**
 * The process-wide broadcast event bus. Delivery is asynchronous: subscribers run after the
 * publishing call has returned (in a microtask), in the order in which they subscribed.
 */
import mitt, { type Handler } from 'mitt';

/** The networking layer's request to end the session. */
export class TokenExpiredEvent {
  constructor(readonly isForceLogout: boolean = true) {}

  toString(): string {
    return `TokenExpiredEvent{isForceLogout: ${this.isForceLogout}}`;
  }
}

type BusEvents = { TokenExpiredEvent: TokenExpiredEvent };

const emitter = mitt<BusEvents>();

export const eventBus = {
  /** Publishes an event; returns at once, delivery follows asynchronously. */
  fire<K extends keyof BusEvents>(type: K, event: BusEvents[K]): void {
    queueMicrotask(() => emitter.emit(type, event));
  },
  /** Subscribes; returns the function that unsubscribes. */
  on<K extends keyof BusEvents>(type: K, handler: (event: BusEvents[K]) => void): () => void {
    const h = handler as Handler<BusEvents[K]>;
    emitter.on(type, h);
    return () => emitter.off(type, h);
  },
};
