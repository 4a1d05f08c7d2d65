import type { RefObject } from 'react';

/**
 * How long the shield stays after the last wheel step (ms). A wheel gesture's steps follow each other
 * far closer than that; a press this soon after the last step ends the wheel instead.
 */
export const WHEEL_SHIELD_HOLD_MS = 150;

/** How far (px) the pointer may move between down and up for a press on the shield to stay a press. */
const PRESS_SLOP_PX = 10;

/**
 * While the mouse wheel scrolls `scroller`, lays an empty, invisible shield over its visible area,
 * above its content. Every wheel step makes the browser find the element under the pointer twice (for
 * the wheel event, and after the scroll to move the hover), and in a list of many nested boxes each
 * search walks all of them; over the shield it ends at the shield, and the hover no longer passes from
 * row to row while the content moves under a still pointer. The shield lives inside the scroller (a
 * sticky holder of no height, its first child), so that the wheel still scrolls it.
 *
 * Only a vertical wheel raises it (not a zoom, not a sideways wheel), neither touch nor keys do; it
 * drops `holdMs` after the last step, at once when the pointer moves or presses (a press then clicks
 * the element under it), and it is hidden from screen readers. Returns what takes it away.
 */
export function installWheelShield(scroller: HTMLElement, holdMs: number = WHEEL_SHIELD_HOLD_MS): () => void {
  const doc = scroller.ownerDocument;
  const holder = doc.createElement('div');
  holder.setAttribute('aria-hidden', 'true');
  holder.dataset.testid = 'wheel-shield';
  Object.assign(holder.style, {
    position: 'sticky',
    top: '0px',
    height: '0px',
    flexShrink: '0',
    zIndex: '1',
    overflow: 'visible',
  });
  const shield = doc.createElement('div');
  Object.assign(shield.style, { position: 'absolute', top: '0px', left: '0px', width: '100%', display: 'none' });
  holder.appendChild(shield);
  scroller.insertBefore(holder, scroller.firstChild);

  let raised = false;
  let lastStep = 0;
  // One timer per gesture, not one per step: when it fires early it waits out the rest of the hold.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const drop = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (!raised) return;
    raised = false;
    shield.style.display = 'none';
  };
  const expire = () => {
    timer = undefined;
    const left = lastStep + holdMs - Date.now();
    if (left > 0) timer = setTimeout(expire, left);
    else drop();
  };
  const onWheel = (event: WheelEvent) => {
    if (event.ctrlKey || event.shiftKey || Math.abs(event.deltaX) > Math.abs(event.deltaY)) return;
    if (!raised) {
      raised = true;
      shield.style.height = `${scroller.clientHeight}px`;
      shield.style.display = 'block';
    }
    lastStep = Date.now();
    timer ??= setTimeout(expire, holdMs);
  };
  // The browser's own pointer updates after a scroll do not move the pointer: a move with movement is
  // the user's hand.
  const onPointerMove = (event: PointerEvent) => {
    if (event.movementX !== 0 || event.movementY !== 0) drop();
  };
  // A press on the raised shield ends the wheel. The press itself went to the shield, so the element
  // under it would miss its click: when the pointer comes up where it went down (a press, not a drag),
  // that element gets the click.
  let endPress: (() => void) | undefined;
  const onPointerDown = (event: PointerEvent) => {
    drop();
    endPress?.();
    if (event.button !== 0 || event.isPrimary === false) return;
    const { clientX: x, clientY: y } = event;
    const pressed = doc.elementFromPoint?.(x, y);
    if (!(pressed instanceof HTMLElement) || !scroller.contains(pressed) || holder.contains(pressed)) return;
    const onUp = (up: PointerEvent) => {
      endPress?.();
      if (Math.hypot(up.clientX - x, up.clientY - y) > PRESS_SLOP_PX) return;
      const released = doc.elementFromPoint?.(up.clientX, up.clientY);
      if (released instanceof Node && pressed.contains(released)) pressed.click();
    };
    const onCancel = () => endPress?.();
    doc.addEventListener('pointerup', onUp, true);
    doc.addEventListener('pointercancel', onCancel, true);
    endPress = () => {
      endPress = undefined;
      doc.removeEventListener('pointerup', onUp, true);
      doc.removeEventListener('pointercancel', onCancel, true);
    };
  };
  scroller.addEventListener('wheel', onWheel, { passive: true });
  shield.addEventListener('pointermove', onPointerMove, { passive: true });
  shield.addEventListener('pointerdown', onPointerDown, { passive: true });
  return () => {
    drop();
    endPress?.();
    scroller.removeEventListener('wheel', onWheel);
    shield.removeEventListener('pointermove', onPointerMove);
    shield.removeEventListener('pointerdown', onPointerDown);
    holder.remove();
  };
}

/**
 * `installWheelShield` on the scroll box of a list (`list` is the ref of a `FlatList`, a
 * `VirtualizedList` or a `ScrollView`); nothing when it has none yet.
 */
export function shieldListFromWheel(list: RefObject<unknown>): () => void {
  const owner = list.current as { getScrollableNode?: () => unknown } | null;
  const node = owner?.getScrollableNode?.();
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return () => undefined;
  return installWheelShield(node);
}
