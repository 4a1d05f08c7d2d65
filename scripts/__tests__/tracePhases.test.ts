import { loadPhases, type TraceEvent } from '../../bench/web/tracePhases';

const MAIN = { pid: 1, tid: 1 };
const NAV = 1_000_000;
/** A complete event on the main thread, `at` and `ms` in milliseconds after navigation. */
const x = (name: string, at: number, ms: number, thread = MAIN): TraceEvent => ({
  name,
  ph: 'X',
  ts: NAV + at * 1000,
  dur: ms * 1000,
  ...thread,
});

const trace: TraceEvent[] = [
  // The blank page a new tab starts with navigates first; the page's own navigation counts.
  {
    name: 'navigationStart',
    ph: 'R',
    ts: NAV - 50_000,
    ...MAIN,
    args: { data: { isLoadingMainFrame: true, documentLoaderURL: '' } },
  },
  {
    name: 'navigationStart',
    ph: 'R',
    ts: NAV,
    ...MAIN,
    args: { data: { isLoadingMainFrame: true, documentLoaderURL: 'http://127.0.0.1:1/p' } },
  },
  x('v8.parseOnBackground', 10, 100, { pid: 1, tid: 2 }),
  // The bundle's evaluation, with a layout forced from inside it.
  x('RunTask', 120, 300),
  x('EvaluateScript', 120, 290),
  x('FunctionCall', 130, 100),
  x('Layout', 150, 20),
  // A timer's render with a layout of its own, then a frame's style.
  x('RunTask', 500, 200),
  x('TimerFire', 500, 200),
  x('FunctionCall', 500, 190),
  x('Layout', 600, 40),
  x('RunTask', 720, 30),
  x('UpdateLayoutTree', 720, 25),
  // A task that runs past the moment asked for counts up to it.
  x('RunTask', 900, 300),
  x('FunctionCall', 900, 300),
  // Another page's renderer, and work before navigation, count for nothing.
  x('FunctionCall', 300, 100, { pid: 2, tid: 1 }),
  x('FunctionCall', -40, 30),
];

describe('the phases of a page load read from a trace', () => {
  it('splits the main thread by kind of work, counting each nested event once, up to the moment asked for', () => {
    expect(loadPhases(trace, 1000)).toEqual({
      backgroundCompile: 100,
      bundleStart: 120,
      evaluation: 270,
      laterScript: 10 + 150 + 100,
      style: 25,
      layout: 60,
      paint: 0,
      garbageCollection: 0,
      // The tasks' own time around their events: the evaluation's task 10 ms, the style's 5 ms.
      other: 15,
      idle: 1000 - (300 + 200 + 30 + 100),
    });
  });

  it('knows nothing of a trace without the page navigation', () => {
    expect(loadPhases(trace.slice(2), 1000)).toBeUndefined();
  });
});
