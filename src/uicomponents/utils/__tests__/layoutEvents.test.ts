/**
 * @jest-environment jsdom
 */
/**
 * The browser's layout events: react-native-web's `UIManager.measure`, as its `onLayout` calls it,
 * answered for every view asked for in one timer, each view measured before any handler runs.
 */
type Callback = (x: number, y: number, width: number, height: number, left: number, top: number) => void;
interface WebUIManager {
  measure(node: unknown, callback: Callback): void;
}

/** A fresh copy of react-native-web's UIManager as it is. */
function reactNativeWebs(): WebUIManager {
  let manager: WebUIManager | undefined;
  jest.isolateModules(() => {
    const exported = jest.requireActual('react-native-web/dist/cjs/exports/UIManager') as
      WebUIManager | { default: WebUIManager };
    manager = 'default' in exported ? exported.default : exported;
  });
  return manager!;
}

/** Fresh copies of react-native-web's UIManager and of the module, the module installed. */
function installed(): WebUIManager {
  let manager: WebUIManager | undefined;
  jest.isolateModules(() => {
    const exported = jest.requireActual('react-native-web/dist/cjs/exports/UIManager') as
      WebUIManager | { default: WebUIManager };
    const own = 'default' in exported ? exported.default : exported;
    jest.doMock('react-native', () => ({ UIManager: own }));
    const { measureLayoutsTogether } = jest.requireActual(
      '@/uicomponents/utils/layoutEvents.web',
    ) as typeof import('@/uicomponents/utils/layoutEvents.web');
    jest.dontMock('react-native');
    measureLayoutsTogether();
    measureLayoutsTogether();
    manager = own;
  });
  return manager!;
}

/** An element with a layout box of its own (the test DOM lays nothing out). */
function box(
  parent: HTMLElement,
  layout: { left: number; top: number; width: number; height: number; scrollTop?: number },
  offsetParent: Element | null = parent,
): HTMLElement {
  const element = document.createElement('div');
  parent.appendChild(element);
  const values: Record<string, unknown> = {
    offsetLeft: layout.left,
    offsetTop: layout.top,
    offsetWidth: layout.width,
    offsetHeight: layout.height,
    offsetParent,
    clientLeft: 0,
    clientTop: 0,
    scrollLeft: 0,
    scrollTop: layout.scrollTop ?? 0,
  };
  for (const name of Object.keys(values)) {
    Object.defineProperty(element, name, { configurable: true, get: () => values[name] });
  }
  return element;
}

describe('layout events in a browser', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    document.body.innerHTML = '';
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('answers every view asked for in one timer, in order, each measured before any handler runs', () => {
    const manager = installed();
    // A scroll box at (10, 20) scrolled by 30, holding a row at (0, 100) of 300×50 and its text.
    const list = box(document.body, { left: 10, top: 20, width: 400, height: 800, scrollTop: 30 }, null);
    const row = box(list, { left: 0, top: 100, width: 300, height: 50 });
    const text = box(row, { left: 5, top: 6, width: 200, height: 20 });
    const answers: string[] = [];
    manager.measure(row, (...a) => {
      answers.push(`row ${a.join(' ')}`);
      // A handler that moves another view: the views of this round were measured already.
      Object.defineProperty(text, 'offsetTop', { configurable: true, value: 999 });
    });
    manager.measure(text, (...a) => answers.push(`text ${a.join(' ')}`));
    expect(jest.getTimerCount()).toBe(1);
    expect(answers).toEqual([]);
    jest.runOnlyPendingTimers();
    expect(answers).toEqual([
      // x y width height left top: place in the parent as shown (its scroll taken off), size, place
      // in the window.
      'row 0 70 300 50 10 90',
      'text 5 6 200 20 15 96',
    ]);
  });

  it("gives each view the figures react-native-web's own measure gives it", () => {
    const page = () => {
      document.body.innerHTML = '';
      // Views that share ancestors, a scroll offset between device pixels among them.
      const list = box(document.body, { left: 10, top: 20, width: 400, height: 800, scrollTop: 30.3 }, null);
      const row = box(list, { left: 0, top: 100, width: 300, height: 50 });
      const cell = box(row, { left: 5, top: 6, width: 200, height: 20, scrollTop: 0.1 });
      return [
        list,
        row,
        cell,
        box(cell, { left: 1, top: 0.7, width: 10, height: 10 }),
        box(cell, { left: 2, top: 0.2, width: 10, height: 10 }),
        box(list, { left: 3, top: 0, width: 1, height: 2 }),
      ];
    };
    const figures = (manager: WebUIManager) => {
      const out: number[][] = [];
      for (const view of page()) manager.measure(view, (...a) => out.push(a));
      jest.runOnlyPendingTimers();
      return out;
    };
    const own = figures(reactNativeWebs());
    expect(own).toHaveLength(6);
    expect(figures(installed())).toEqual(own);
  });

  it('leaves out views no longer in the page, and a handler that throws keeps no other from running', () => {
    const manager = installed();
    const errors: unknown[] = [];
    const microtask = jest.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => {
      try {
        task();
      } catch (error) {
        errors.push(error);
      }
    });
    const parent = box(document.body, { left: 0, top: 0, width: 100, height: 100 }, null);
    const gone = box(parent, { left: 0, top: 0, width: 10, height: 10 });
    const kept = box(parent, { left: 0, top: 40, width: 10, height: 10 });
    const answered: string[] = [];
    manager.measure(gone, () => answered.push('gone'));
    manager.measure(kept, () => {
      answered.push('first');
      throw new Error('handler failed');
    });
    manager.measure(kept, (_x, y) => answered.push(`second ${y}`));
    gone.remove();
    jest.runOnlyPendingTimers();
    microtask.mockRestore();
    expect(answered).toEqual(['first', 'second 40']);
    expect(errors).toEqual([new Error('handler failed')]);
  });

  it('answers a measure asked for by a handler in the next round', () => {
    const manager = installed();
    const parent = box(document.body, { left: 0, top: 0, width: 100, height: 100 }, null);
    const child = box(parent, { left: 0, top: 0, width: 10, height: 10 });
    const answered: string[] = [];
    manager.measure(child, () => {
      answered.push('first');
      manager.measure(child, () => answered.push('again'));
    });
    jest.runOnlyPendingTimers();
    expect(answered).toEqual(['first']);
    jest.runOnlyPendingTimers();
    expect(answered).toEqual(['first', 'again']);
  });

  it('leaves a node that is not an HTML element to react-native-web', () => {
    const manager = installed();
    const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    document.body.appendChild(svg);
    const callback = jest.fn();
    manager.measure(svg, callback);
    jest.runOnlyPendingTimers();
    // react-native-web's own measure answers it from its offsets, which an SVG element lacks.
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback.mock.calls[0].slice(2, 4)).toEqual([undefined, undefined]);
  });
});
