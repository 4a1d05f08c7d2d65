/**
 * Layout events in a browser, one task for all the views laid out together.
 *
 * react-native-web finds out that a view with `onLayout` has a new size through a `ResizeObserver`,
 * then measures each such view in a timer of its own (`UIManager.measure`, which a view's `measure()`
 * calls as well). When a list lays out twenty rows at once, that is twenty tasks, one after the
 * other. Each one makes the browser lay the page out again, because the handler of the one before
 * changed it. Each one also runs React once for the state its handler set. Meanwhile the list's next
 * rows wait behind them.
 *
 * On a device, the layout of all the views of a commit reaches JavaScript at once. Here, the
 * measurements asked for by the time the timer fires are taken in one task, all before any handler
 * runs, and the handlers follow in the order they were asked for. Every view is measured as
 * react-native-web measures it: its layout box (offsets, no transforms) relative to its parent, and
 * its place in the window. A handler that throws does not keep the others from running; its error
 * reaches the page's error handler as an uncaught error.
 */
import { UIManager } from 'react-native';

type MeasureCallback = (x: number, y: number, width: number, height: number, left: number, top: number) => void;

interface Box {
  width: number;
  height: number;
  left: number;
  top: number;
}

/** What one offset parent adds to the place of the elements inside it, and its own offset parent. */
interface Step {
  left: number;
  top: number;
  next: Element | null;
}

/**
 * The layout boxes of one round of measurements. The page does not change during a round, and the
 * views of a list share most of their ancestors, so each ancestor's offsets are read once; the sums
 * are taken in the order react-native-web takes them, so the figures are the same to the last bit.
 */
class Boxes {
  private readonly _steps = new Map<Element, Step>();
  /** Boxes already taken this round: the rows of a list share their parent. */
  private readonly _boxes = new Map<HTMLElement, Box>();

  private _step(parent: HTMLElement): Step {
    let step = this._steps.get(parent);
    if (step === undefined) {
      step = {
        left: parent.offsetLeft + parent.clientLeft - parent.scrollLeft,
        top: parent.offsetTop + parent.clientTop - parent.scrollTop,
        next: parent.offsetParent,
      };
      this._steps.set(parent, step);
    }
    return step;
  }

  /** The element's layout box: its size, and its place in the window (scroll offsets of its ancestors taken off). */
  of(element: HTMLElement): Box {
    let box = this._boxes.get(element);
    if (box === undefined) {
      box = this._measure(element);
      this._boxes.set(element, box);
    }
    return box;
  }

  private _measure(element: HTMLElement): Box {
    let left = element.offsetLeft;
    let top = element.offsetTop;
    let parent = element.offsetParent;
    while (parent instanceof HTMLElement) {
      const step = this._step(parent);
      left += step.left;
      top += step.top;
      parent = step.next;
    }
    return {
      width: element.offsetWidth,
      height: element.offsetHeight,
      left: left - window.scrollX,
      top: top - window.scrollY,
    };
  }
}

/** The views asked for since the timer was set; the timer is set with the first of them. */
let pending: [HTMLElement, MeasureCallback][] = [];

function measureAll(): void {
  const batch = pending;
  pending = [];
  const measured: [MeasureCallback, number, number, Box][] = [];
  const boxes = new Boxes();
  for (const [element, callback] of batch) {
    const parent = element.parentNode;
    if (!element.isConnected || !(parent instanceof HTMLElement) || !parent.isConnected) continue;
    const box = boxes.of(element);
    const parentBox = boxes.of(parent);
    measured.push([callback, box.left - parentBox.left, box.top - parentBox.top, box]);
  }
  for (const [callback, x, y, box] of measured) {
    try {
      callback(x, y, box.width, box.height, box.left, box.top);
    } catch (error) {
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}

/** Measures `element` with the others asked for before the next timer fires. */
function measureWithOthers(element: HTMLElement, callback: MeasureCallback): void {
  if (pending.push([element, callback]) === 1) setTimeout(measureAll, 0);
}

type Measure = (node: unknown, callback: MeasureCallback) => void;
const manager = UIManager as unknown as { measure: Measure };
let installed = false;

/**
 * Makes react-native-web's layout events measure their views together (`measureWithOthers`); a node
 * that is not an HTML element is measured by react-native-web itself. A second call does nothing.
 */
export function measureLayoutsTogether(): void {
  if (installed) return;
  installed = true;
  const own = manager.measure.bind(UIManager);
  manager.measure = (node, callback) => {
    if (node instanceof HTMLElement) measureWithOthers(node, callback);
    else own(node, callback);
  };
}
