/**
 * The probe the web benchmark installs in every measured page before the page's own scripts run
 * (`BrowserContext.addInitScript`), as plain script text: functions handed to the browser are not
 * down-levelled, and a text is sure to run as written.
 *
 * `window.__klBench` offers:
 * - `textTimes(markers)`: per marker text, when it was first on screen: the end of the frame after the
 *   DOM change that brought it (the change's nodes are kept until `stopRecording()`); null when not yet;
 * - `present(markers)`: the markers found in the page's text now;
 * - `quietFor()`: milliseconds since the last DOM change seen; `watchChanges(on)` watches changes again
 *   after `stopRecording()` (for a wait until the page settles) or stops watching them (so that no
 *   observer works during a measured scroll);
 * - `scrollThrough(pxPerSecond)`: scrolls the page's main scroller from its top to its end at that
 *   speed, one step per frame, and gives the frame intervals and the time in long tasks meanwhile;
 * - `atEnd()`, `toTop()`: the main scroller at its end, back to its top (`atEnd()` asks the scroller
 *   that the last of the others found);
 * - `armClick()` then `untilAfterClick(condition)`: milliseconds from the next click to the end of the
 *   first frame in which `condition()` holds.
 */
export const PROBE_SCRIPT = String.raw`
(() => {
  if (window.__klBench) return;
  let batches = [];
  let unshown = [];
  let framePending = false;
  let lastChange = performance.now();
  let recording = true;
  let watching = true;
  const longTasks = [];
  // The first task after the frame that a requestAnimationFrame callback belongs to: its time is the
  // end of that frame's work on the page's thread (its style, layout and paint run right after the
  // callbacks). A plain posted message would queue behind the tasks the page had already queued
  // (React's scheduler posts its work the same way, and a render of the default lane does not yield),
  // and so take the end of that work instead of the frame's. The task scheduler's user-blocking
  // priority runs ahead of them; where a browser has no such scheduler, a posted message stands in.
  const afterThisFrame = (callback) => {
    const run = () => callback(performance.now());
    if (window.scheduler && typeof window.scheduler.postTask === 'function') {
      window.scheduler.postTask(run, { priority: 'user-blocking' });
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = run;
    channel.port2.postMessage(0);
  };
  const afterFrame = (callback) => {
    requestAnimationFrame(() => afterThisFrame(callback));
  };
  const observer = new MutationObserver((records) => {
    lastChange = performance.now();
    if (!recording) return;
    // The texts as they were inserted (a node's text grows later when children are added to it).
    const texts = [];
    for (const r of records) {
      if (r.type === 'characterData') {
        const p = r.target.parentNode;
        if (!(p && p.closest && p.closest('head, style, script, noscript'))) texts.push(r.target.data);
      }
      else {
        for (const n of r.addedNodes) {
          if (n.nodeType === 1 && n.closest('head, style, script, noscript')) continue;
          if (n.parentNode && n.parentNode.closest && n.parentNode.closest('head, style, script, noscript')) continue;
          const t = n.textContent;
          if (t) texts.push(t);
        }
      }
    }
    if (texts.length === 0) return;
    const batch = { at: lastChange, shown: undefined, texts };
    batches.push(batch);
    unshown.push(batch);
    if (framePending) return;
    framePending = true;
    requestAnimationFrame(() => {
      framePending = false;
      const these = unshown;
      unshown = [];
      afterThisFrame((t) => {
        for (const b of these) b.shown = t;
      });
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}

  // The main scroller, found afresh where a measurement starts (toTop, scrollThrough, scrollerBox) and
  // kept for atEnd(), which the wheel traversal asks after every step: finding it reads the computed
  // style of every element, a cost of the probe's that grows with the page's node count.
  let kept = null;
  const keptScroller = () => (kept && kept.isConnected ? kept : scroller());
  const scroller = () => {
    let best = null;
    for (const el of document.querySelectorAll('*')) {
      const oy = getComputedStyle(el).overflowY;
      if ((oy !== 'auto' && oy !== 'scroll') || el.scrollHeight <= el.clientHeight + 1) continue;
      if (!best || el.scrollHeight > best.scrollHeight) best = el;
    }
    kept = best;
    return best;
  };
  const longTaskMs = (from, to) => {
    let sum = 0;
    for (const [start, duration] of longTasks) {
      const end = start + duration;
      if (end > from && start < to) sum += Math.min(end, to) - Math.max(start, from);
    }
    return sum;
  };
  let clickAt;

  window.__klBench = {
    textTimes(markers) {
      const left = new Map(markers.map((m, i) => [m, i]));
      const times = markers.map(() => null);
      for (const b of batches) {
        if (left.size === 0) break;
        for (const text of b.texts) {
          for (const [m, i] of left) {
            if (text.includes(m)) {
              times[i] = b.shown === undefined ? null : b.shown;
              if (times[i] !== null) left.delete(m);
            }
          }
        }
      }
      return times;
    },
    present(markers) {
      const text = document.body ? document.body.textContent || '' : '';
      return markers.filter((m) => text.includes(m));
    },
    quietFor() {
      return performance.now() - lastChange;
    },
    watchChanges(on) {
      if (on && !watching) {
        observer.observe(document, { childList: true, subtree: true, characterData: true });
        lastChange = performance.now();
        watching = true;
      } else if (!on && watching && !recording) {
        observer.disconnect();
        watching = false;
      }
    },
    stopRecording() {
      recording = false;
      observer.disconnect();
      watching = false;
      batches = [];
      unshown = [];
    },
    atEnd() {
      const el = keptScroller();
      return !el || el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    },
    toTop() {
      const el = scroller();
      if (el) el.scrollTop = 0;
      return new Promise((resolve) => afterFrame(() => afterFrame(() => resolve(true))));
    },
    scrollerBox() {
      const el = scroller();
      const r = el ? el.getBoundingClientRect() : { left: 0, top: 0, width: innerWidth, height: innerHeight };
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    },
    scrollThrough(pxPerSecond) {
      const el = scroller();
      if (!el) return Promise.resolve(null);
      el.scrollTop = 0;
      return new Promise((resolve) => {
        const frames = [];
        let t0;
        let last;
        let lastMax = -1;
        let atEndFrames = 0;
        let untilEnd = 0;
        const step = (ts) => {
          if (t0 === undefined) t0 = ts;
          else frames.push(ts - last);
          last = ts;
          const max = el.scrollHeight - el.clientHeight;
          const target = Math.min(max, ((ts - t0) * pxPerSecond) / 1000);
          el.scrollTop = target;
          if (target >= max - 1 && max === lastMax) {
            if (atEndFrames === 0) untilEnd = frames.length;
            atEndFrames += 1;
          } else atEndFrames = 0;
          lastMax = max;
          // Half a second at the end with the end staying put: the list has nothing more to build.
          if (atEndFrames >= 30 || ts - t0 > 180000) {
            resolve({
              frames: frames.slice(0, untilEnd),
              longTaskMs: longTaskMs(t0, last),
              durationMs: last - t0,
              scrolledPx: max,
            });
            return;
          }
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
    },
    armClick() {
      clickAt = undefined;
      document.addEventListener('click', () => (clickAt = performance.now()), { capture: true, once: true });
      return true;
    },
    untilAfterClick(condition, timeoutMs) {
      return new Promise((resolve) => {
        const started = performance.now();
        const check = () => {
          if (clickAt !== undefined && condition()) {
            afterFrame((t) => resolve(t - clickAt));
            return;
          }
          if (performance.now() - started > timeoutMs) {
            resolve(null);
            return;
          }
          requestAnimationFrame(check);
        };
        check();
      });
    },
  };
})();
`;
