/**
 * Routes incoming host events into state cells. "updatePatient" lands in `updatePatientProvider`;
 * module-made values set in that cell are echoed to the host, host-made ones never are.
 */
import { EventSync } from '@/eventsync';
import { type ProviderContainer, StateProvider } from '@/mvvm/provider';
import type { ChannelValue } from '@/platform/hostChannels';
import { describeJsonType } from '@/utils/json';

import { Event, MODULE_EVENT_SOURCE } from './event';

export const updatePatientProvider: StateProvider<Event<string>> = new StateProvider<Event<string>>(
  'updatePatientProvider',
  (ref) => {
    // Watches its own later changes (not the initial value).
    ref.listen(updatePatientProvider, (next) => {
      if (next.source === MODULE_EVENT_SOURCE) {
        void EventSync.instance.sendMessage('updatePatient', next.data);
      }
    });
    return new Event<string>();
  },
);

export class EventDispatcher {
  /**
   * Routes one incoming message; names other than "updatePatient" are ignored. A message without "data"
   * carries null, like one whose "data" is null. A refusal names the JSON type only: a payload may be a
   * patient record, and the error ends in a crash report.
   */
  handleEvent(container: ProviderContainer, event: ChannelValue | undefined, data: ChannelValue | undefined): void {
    if (typeof event !== 'string') {
      throw new TypeError(`Host event name must be a text, got ${describeJsonType(event)}`);
    }
    if (event !== 'updatePatient') return;
    data ??= null;
    if (data !== null && typeof data !== 'string') {
      throw new TypeError(`"updatePatient" payload must be a text or null, got ${describeJsonType(data)}`);
    }
    container.setState(updatePatientProvider, Event.from<string>(data));
  }
}
