import { eventBus, TokenExpiredEvent } from './eventBus';

export class Consts {
  /** Asks the rest of the module to end the session; returns at once (delivery is asynchronous). */
  static logout(): void {
    eventBus.fire('TokenExpiredEvent', new TokenExpiredEvent(true));
  }
}
