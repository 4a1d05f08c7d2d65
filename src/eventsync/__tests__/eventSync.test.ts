/*
 * Drives the event hub from the host's side through a fake set of channels. A message goes in with
 * sendToModule, its reply is checked, and flush then lets the queued delivery run before the
 * listeners' records are compared. The last case goes the other way and reads what the hub sent to
 * the host.
 */
import { flush } from '@test/async';

import { EVENT_SYNC_CHANNEL, EventSync, type EventSyncMessage } from '@/eventsync';
import { setHostChannelsForTesting } from '@/platform/hostChannels';
import { FakeHost } from '@/platform/hostChannels/fake';

describe('EventSync', () => {
  let host: FakeHost;
  beforeEach(() => {
    host = new FakeHost();
    setHostChannelsForTesting(host.channels);
    // The hub registers its handler once, on the channels current at its first use. Dropping it
    // here makes the next use of `instance` register with the new host and start with no
    // listeners.
    EventSync.resetForTesting();
  });
  afterEach(() => setHostChannelsForTesting(undefined));

  it('acknowledges a map at once and delivers it to listeners afterwards, in arrival order', async () => {
    const seen: EventSyncMessage[] = [];
    EventSync.instance.listen((m) => seen.push(m));
    const first = await host.sendToModule(EVENT_SYNC_CHANNEL, { event: 'updatePatient', data: 'a' });
    const second = await host.sendToModule(EVENT_SYNC_CHANNEL, { event: 'whatever', data: null });
    expect(first).toEqual({ ack: true });
    expect(second).toEqual({ ack: true });
    await flush();
    expect(seen).toEqual([
      { event: 'updatePatient', data: 'a' },
      { event: 'whatever', data: null },
    ]);
  });

  // Each row is an argument list, so [[1, 2]] passes the array [1, 2]. Null and arrays are also of
  // type "object", hence rows of their own.
  it.each([['plain text'], [42], [null], [[1, 2]]])(
    'gives an empty reply to %p and calls no listener',
    async (message) => {
      const listener = jest.fn();
      EventSync.instance.listen(listener);
      await expect(host.sendToModule(EVENT_SYNC_CHANNEL, message)).resolves.toBeNull();
      await flush();
      expect(listener).not.toHaveBeenCalled();
    },
  );

  it('stops delivering after cancel, and a failing listener does not stop the others', async () => {
    const errors: unknown[] = [];
    // Replaces the default handler, which would rethrow the error from a timer outside this test.
    EventSync.setListenerErrorHandler((e) => errors.push(e));
    const kept: unknown[] = [];
    EventSync.instance.listen(() => {
      throw new Error('listener failed');
    });
    const sub = EventSync.instance.listen(() => kept.push('cancelled one'));
    EventSync.instance.listen((m) => kept.push(m.event));
    sub.cancel();
    await host.sendToModule(EVENT_SYNC_CHANNEL, { event: 'logout', data: 'false' });
    await host.sendToModule(EVENT_SYNC_CHANNEL, { event: 'layoutPermission', data: null });
    await flush();
    expect(kept).toEqual(['logout', 'layoutPermission']);
    // One failing listener times two messages gives two errors.
    expect(errors).toHaveLength(2);
  });

  it('delivers a message only to listeners subscribed when it arrived and still subscribed', async () => {
    const seen: string[] = [];
    EventSync.instance.listen(() => seen.push('early'));
    const leaving = EventSync.instance.listen(() => seen.push('leaving'));
    // Not awaited yet: delivery is a promise callback, so the synchronous listen and cancel below
    // run before it.
    const reply = host.sendToModule(EVENT_SYNC_CHANNEL, { event: 'logout', data: null });
    // Both happen after the message arrived, before it is delivered.
    EventSync.instance.listen(() => seen.push('late'));
    leaving.cancel();
    await expect(reply).resolves.toEqual({ ack: true });
    await flush();
    expect(seen).toEqual(['early']);
    await host.sendToModule(EVENT_SYNC_CHANNEL, { event: 'logout', data: null });
    await flush();
    // The second message adds "early" and "late", since both were subscribed when it arrived.
    expect(seen).toEqual(['early', 'early', 'late']);
  });

  it('sends {"event", "data"} to the host', async () => {
    await EventSync.instance.sendMessage('logout', true);
    expect(host.messagesOn(EVENT_SYNC_CHANNEL)).toEqual([{ event: 'logout', data: true }]);
  });
});
