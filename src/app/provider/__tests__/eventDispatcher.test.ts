import { flush } from '@test/async';

import { Event, MODULE_EVENT_SOURCE, NATIVE_EVENT_SOURCE } from '@/app/provider/event';
import { EventDispatcher, updatePatientProvider } from '@/app/provider/eventDispatcher';
import { EVENT_SYNC_CHANNEL, EventSync } from '@/eventsync';
import { ProviderContainer } from '@/mvvm/provider';
import { setHostChannelsForTesting } from '@/platform/hostChannels';
import { FakeHost } from '@/platform/hostChannels/fake';

describe('Event', () => {
  it('is never equal, not even to itself, and hashes by its time', () => {
    const e = new Event<string>('x');
    expect(e.equals(e)).toBe(false);
    expect(e.hashCode).toBe(e.time.getTime());
    expect(e.source).toBe(MODULE_EVENT_SOURCE);
    expect(Event.from('y').source).toBe(NATIVE_EVENT_SOURCE);
  });
});

describe('EventDispatcher and updatePatientProvider', () => {
  let host: FakeHost;
  let container: ProviderContainer;
  beforeEach(() => {
    host = new FakeHost();
    setHostChannelsForTesting(host.channels);
    EventSync.resetForTesting();
    container = new ProviderContainer();
  });
  afterEach(() => setHostChannelsForTesting(undefined));

  it('puts a host "updatePatient" into the cell and sends nothing back', async () => {
    const dispatcher = new EventDispatcher();
    EventSync.instance.listen((m) => dispatcher.handleEvent(container, m.event, m.data));
    await expect(host.sendToModule(EVENT_SYNC_CHANNEL, { event: 'updatePatient', data: 'p-1' })).resolves.toEqual({
      ack: true,
    });
    await flush();
    const value = container.read(updatePatientProvider);
    expect(value.source).toBe('native');
    expect(value.data).toBe('p-1');
    expect(host.messagesOn(EVENT_SYNC_CHANNEL)).toEqual([]);
  });

  it.each<[string, Record<string, string | null>, string | null]>([
    ['a text payload', { event: 'updatePatient', data: 'p-3' }, 'p-3'],
    ['a null payload', { event: 'updatePatient', data: null }, null],
    ['no "data" at all', { event: 'updatePatient' }, null],
  ])('a host "updatePatient" with %s reaches the cell as a host-made event', async (_case, message, expected) => {
    const failures: unknown[] = [];
    EventSync.setListenerErrorHandler((error) => failures.push(error));
    const dispatcher = new EventDispatcher();
    EventSync.instance.listen((m) => dispatcher.handleEvent(container, m.event, m.data));
    await host.sendToModule(EVENT_SYNC_CHANNEL, message);
    await flush();
    expect(failures).toEqual([]);
    const value = container.read(updatePatientProvider);
    expect([value.source, value.data]).toEqual([NATIVE_EVENT_SOURCE, expected]);
  });

  it('echoes every module-made value to the host, the same payload twice included', async () => {
    container.setState(updatePatientProvider, new Event<string>('p-2'));
    container.setState(updatePatientProvider, new Event<string>('p-2'));
    await flush();
    expect(host.messagesOn(EVENT_SYNC_CHANNEL)).toEqual([
      { event: 'updatePatient', data: 'p-2' },
      { event: 'updatePatient', data: 'p-2' },
    ]);
  });

  it.each([
    ['an unknown event name', 'somethingElse', 'x'],
    ['a null payload', 'updatePatient', null],
  ])('handles %s without sending', async (_case, event, data) => {
    new EventDispatcher().handleEvent(container, event, data);
    await flush();
    expect(host.messagesOn(EVENT_SYNC_CHANNEL)).toEqual([]);
  });

  it.each([
    ['a non-text event name', 7, 'x'],
    ['a payload that is neither text nor null', 'updatePatient', { id: 1 }],
  ])('fails on %s and leaves the cell as it was', (_case, event, data) => {
    const before = container.read(updatePatientProvider);
    expect(() => new EventDispatcher().handleEvent(container, event, data)).toThrow(TypeError);
    expect(container.read(updatePatientProvider)).toBe(before);
  });
});
