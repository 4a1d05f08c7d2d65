/**
 * @jest-environment jsdom
 */
import { installWheelShield, shieldListFromWheel, WHEEL_SHIELD_HOLD_MS } from '@/uicomponents/utils/wheelShield.web';

const HOLD = 100;

function scrollerWithContent(visibleHeight = 700) {
  const scroller = document.createElement('div');
  const content = document.createElement('div');
  content.textContent = 'rows';
  scroller.appendChild(content);
  document.body.appendChild(scroller);
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: visibleHeight });
  return { scroller, content };
}

function wheel(target: EventTarget, init: WheelEventInit = { deltaY: 100 }): void {
  target.dispatchEvent(new WheelEvent('wheel', { bubbles: true, ...init }));
}

/** A pointer event as the browser sends it (the test DOM has no PointerEvent of its own). */
function pointer(target: EventTarget, type: 'pointermove' | 'pointerdown', movement = { x: 0, y: 0 }): void {
  const event = new Event(type, { bubbles: true });
  Object.defineProperties(event, { movementX: { value: movement.x }, movementY: { value: movement.y } });
  target.dispatchEvent(event);
}

function parts(scroller: HTMLElement) {
  const holder = scroller.firstElementChild as HTMLElement;
  const shield = holder.firstElementChild as HTMLElement;
  return { holder, shield, raised: () => shield.style.display === 'block' };
}

beforeEach(() => {
  jest.useFakeTimers();
  document.body.innerHTML = '';
});
afterEach(() => jest.useRealTimers());

describe('installWheelShield', () => {
  it('lays a hidden holder of no height before the content, inside the scroller, and takes it away again', () => {
    const { scroller, content } = scrollerWithContent();
    const remove = installWheelShield(scroller, HOLD);
    const { holder, shield } = parts(scroller);
    expect(scroller.children).toHaveLength(2);
    expect(scroller.children[1]).toBe(content);
    expect(holder.getAttribute('aria-hidden')).toBe('true');
    expect(holder.style).toMatchObject({ position: 'sticky', top: '0px', height: '0px', zIndex: '1' });
    expect(shield.style.display).toBe('none');
    expect(shield.childNodes).toHaveLength(0);

    remove();
    expect(Array.from(scroller.children)).toEqual([content]);
    // Its listener went with it: a wheel step raises nothing, and no timer is left.
    wheel(content);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('is raised over the visible height by a vertical wheel step and dropped the hold time after the last', () => {
    const { scroller, content } = scrollerWithContent(640);
    installWheelShield(scroller, HOLD);
    const { shield, raised } = parts(scroller);

    wheel(content, { deltaY: 100 });
    expect(raised()).toBe(true);
    expect(shield.style.height).toBe('640px');
    // Steps closer than the hold keep it up, steps upwards too.
    for (const deltaY of [100, -100, 100]) {
      jest.advanceTimersByTime(HOLD - 1);
      wheel(shield, { deltaY });
      expect(raised()).toBe(true);
    }
    jest.advanceTimersByTime(HOLD - 1);
    expect(raised()).toBe(true);
    jest.advanceTimersByTime(1);
    expect(raised()).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each<[string, WheelEventInit]>([
    ['a zoom (ctrl and the wheel)', { deltaY: 100, ctrlKey: true }],
    ['a sideways wheel', { deltaX: 120, deltaY: 10 }],
    ['shift and the wheel', { deltaY: 100, shiftKey: true }],
  ])('is not raised by %s', (_what, init) => {
    const { scroller, content } = scrollerWithContent();
    installWheelShield(scroller, HOLD);
    wheel(content, init);
    expect(parts(scroller).raised()).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each<[string, boolean, (shield: HTMLElement) => void]>([
    ['the pointer moved by the hand', false, (s) => pointer(s, 'pointermove', { x: 0, y: 3 })],
    ['a press', false, (s) => pointer(s, 'pointerdown')],
    ["the browser's own pointer update after a scroll (no movement)", true, (s) => pointer(s, 'pointermove')],
  ])('after %s, still raised: %p', (_what, staysRaised, act) => {
    const { scroller, content } = scrollerWithContent();
    installWheelShield(scroller, HOLD);
    const { shield, raised } = parts(scroller);
    wheel(content);
    act(shield);
    expect(raised()).toBe(staysRaised);
    // Dropped or not, the hold ends it, and a later wheel step raises it again.
    jest.advanceTimersByTime(HOLD);
    expect(raised()).toBe(false);
    wheel(content);
    expect(raised()).toBe(true);
  });
});

describe('a press on the raised shield', () => {
  /** A pointer event at a point, as the browser sends it. */
  function at(target: EventTarget, type: 'pointerdown' | 'pointerup', x: number, y: number, button = 0): void {
    const event = new Event(type, { bubbles: true });
    Object.defineProperties(event, { clientX: { value: x }, clientY: { value: y }, button: { value: button } });
    target.dispatchEvent(event);
  }

  afterEach(() => {
    delete (document as { elementFromPoint?: unknown }).elementFromPoint;
  });

  it.each<[string, number, { upAt: [number, number]; upOver: 'row' | 'other'; button?: number }]>([
    ['released where it went down', 1, { upAt: [10, 20], upOver: 'row' }],
    ['released a few pixels away, over the same row', 1, { upAt: [14, 26], upOver: 'row' }],
    ['dragged beyond a press', 0, { upAt: [10, 60], upOver: 'row' }],
    ['released over another element', 0, { upAt: [12, 22], upOver: 'other' }],
    ['made with another button', 0, { upAt: [10, 20], upOver: 'row', button: 2 }],
  ])('%s gives the element under the shield %i click(s)', (_what, clicks, press) => {
    const { scroller, content } = scrollerWithContent();
    const row = document.createElement('div');
    const label = document.createElement('span');
    row.appendChild(label);
    content.appendChild(row);
    const other = document.createElement('div');
    document.body.appendChild(other);
    let clicked = 0;
    row.addEventListener('click', () => (clicked += 1));
    installWheelShield(scroller, HOLD);
    const { shield, raised } = parts(scroller);
    // Under the pointer: the shield while raised, else the row's text (or the other element).
    let over: 'row' | 'other' = 'row';
    document.elementFromPoint = () => (raised() ? shield : over === 'row' ? label : other);

    wheel(content);
    at(shield, 'pointerdown', 10, 20, press.button);
    expect(raised()).toBe(false);
    over = press.upOver;
    at(document.elementFromPoint(0, 0)!, 'pointerup', ...press.upAt);
    expect(clicked).toBe(clicks);
    // One press, one click at most: a later release without a press on the shield clicks nothing.
    over = 'row';
    at(label, 'pointerup', 10, 20);
    expect(clicked).toBe(clicks);
  });
});

describe('shieldListFromWheel', () => {
  it("shields the list's scroll box, with the default hold", () => {
    const { scroller, content } = scrollerWithContent();
    const remove = shieldListFromWheel({ current: { getScrollableNode: () => scroller } });
    expect(scroller.children).toHaveLength(2);
    wheel(content);
    jest.advanceTimersByTime(WHEEL_SHIELD_HOLD_MS - 1);
    expect(parts(scroller).raised()).toBe(true);
    jest.advanceTimersByTime(1);
    expect(parts(scroller).raised()).toBe(false);
    remove();
    expect(Array.from(scroller.children)).toEqual([content]);
  });

  it.each<[string, unknown]>([
    ['no list yet', null],
    ['a list without a scroll box', { getScrollableNode: () => null }],
    ['a list whose scroll box is not an element', { getScrollableNode: () => ({}) }],
  ])('does nothing for %s', (_what, current) => {
    const remove = shieldListFromWheel({ current });
    expect(document.body.children).toHaveLength(0);
    expect(() => remove()).not.toThrow();
  });
});
