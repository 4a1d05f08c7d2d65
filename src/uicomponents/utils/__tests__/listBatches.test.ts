/**
 * The browser's after-interaction queue (react-native-web's InteractionManager, which its list hands
 * each batch of rows to) on a page that never has an idle period.
 */
interface WebInteractionManager {
  runAfterInteractions(task: () => void): unknown;
  createInteractionHandle(): number;
  clearInteractionHandle(handle: number): void;
}

type Global = { document?: unknown; requestIdleCallback?: unknown };

/** Fresh copies of the browser's queue and of `buildListBatchesOnTime`, on a page that is never idle. */
function busyPage(): {
  manager: WebInteractionManager;
  buildListBatchesOnTime: typeof import('@/uicomponents/utils/listBatches.web').buildListBatchesOnTime;
} {
  let loaded: ReturnType<typeof busyPage> | undefined;
  jest.isolateModules(() => {
    const exported = jest.requireActual('react-native-web/dist/cjs/exports/InteractionManager') as
      WebInteractionManager | { default: WebInteractionManager };
    const manager = 'default' in exported ? exported.default : exported;
    jest.doMock('react-native', () => ({ InteractionManager: manager }));
    const { buildListBatchesOnTime } = jest.requireActual(
      '@/uicomponents/utils/listBatches.web',
    ) as typeof import('@/uicomponents/utils/listBatches.web');
    loaded = { manager, buildListBatchesOnTime };
  });
  return loaded!;
}

describe('buildListBatchesOnTime (browser)', () => {
  const g = globalThis as Global;
  const saved = { document: g.document, requestIdleCallback: g.requestIdleCallback };
  beforeEach(() => {
    jest.useFakeTimers();
    // A browser page whose idle callbacks never come: it draws something in every frame.
    g.document = { createElement: () => ({}) };
    g.requestIdleCallback = jest.fn();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.dontMock('react-native');
    g.document = saved.document;
    g.requestIdleCallback = saved.requestIdleCallback;
  });

  it.each([
    ['as react-native-web has it, the queued batch waits for an idle period', false, 0],
    ['with it, the queued batch runs from a timer', true, 1],
  ])('%s', (_case, applied, runs) => {
    const { manager, buildListBatchesOnTime } = busyPage();
    if (applied) buildListBatchesOnTime();
    const batch = jest.fn();
    manager.runAfterInteractions(batch);
    jest.advanceTimersByTime(1000);
    expect(batch).toHaveBeenCalledTimes(runs);
  });

  it('still waits while an interaction is under way', () => {
    const { manager, buildListBatchesOnTime } = busyPage();
    buildListBatchesOnTime();
    const handle = manager.createInteractionHandle();
    const batch = jest.fn();
    manager.runAfterInteractions(batch);
    jest.advanceTimersByTime(1000);
    expect(batch).not.toHaveBeenCalled();
    manager.clearInteractionHandle(handle);
    jest.advanceTimersByTime(20);
    expect(batch).toHaveBeenCalledTimes(1);
  });

  it('holds while any caller holds it, and waits for idle periods again once the last lets go', () => {
    const { manager, buildListBatchesOnTime } = busyPage();
    const queued = () => {
      const batch = jest.fn();
      manager.runAfterInteractions(batch);
      jest.advanceTimersByTime(1000);
      return batch.mock.calls.length;
    };
    const releaseFirst = buildListBatchesOnTime();
    const releaseSecond = buildListBatchesOnTime();
    releaseFirst();
    // A second call of the same release does not let go of the other holder's hold.
    releaseFirst();
    expect(queued()).toBe(1);
    releaseSecond();
    expect(queued()).toBe(0);
  });
});
