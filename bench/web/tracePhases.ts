/**
 * Where a page load's time goes up to a moment (its first content), read from a Chromium trace with the
 * "devtools.timeline", "v8", "toplevel" and "blink.user_timing" categories. The page's main thread's
 * time is split by kind of work, each event's own time counted once where events nest (a forced layout
 * inside a render counts as layout, not also as script), and the scripts' compile off the main thread
 * is given beside it.
 */

/** One event of a trace, as Chromium's tracing reports it. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { isLoadingMainFrame?: boolean; documentLoaderURL?: string } };
}

/** Milliseconds from navigation up to the moment asked for. */
export interface LoadPhases {
  /** Scripts parsed and compiled off the main thread (script streaming) before the moment. */
  backgroundCompile: number;
  /** When the main thread began to evaluate the largest script (the bundle), after navigation. */
  bundleStart: number;
  /** Script run while scripts were evaluated: modules' top-level code and what start-up calls from it. */
  evaluation: number;
  /** Script run after that: renders, timers, events, frame callbacks, promise jobs. */
  laterScript: number;
  style: number;
  layout: number;
  paint: number;
  garbageCollection: number;
  /** Main-thread work of no kind above: the HTML parser, task bookkeeping. */
  other: number;
  /** The main thread with nothing to do: waiting for the network, the background compile, a frame. */
  idle: number;
}

type Kind = 'script' | 'style' | 'layout' | 'paint' | 'garbageCollection';

function kindOf(name: string): Kind | undefined {
  if (/^(MinorGC|MajorGC|V8\.GC|BlinkGC|CppGC)/.test(name)) return 'garbageCollection';
  if (name === 'Layout') return 'layout';
  if (name === 'UpdateLayoutTree' || name === 'RecalculateStyles' || name === 'ParseAuthorStyleSheet') return 'style';
  if (
    /^(Paint|PrePaint|Layerize|UpdateLayer|UpdateLayerTree|CompositeLayers|Commit|PaintImage|Decode Image)$/.test(name)
  ) {
    return 'paint';
  }
  if (
    /^(EvaluateScript|FunctionCall|TimerFire|FireAnimationFrame|FireIdleCallback|EventDispatch|XHRReadyStateChange|XHRLoad|RunMicrotasks|v8\.|V8\.)/.test(
      name,
    )
  ) {
    return 'script';
  }
  return undefined;
}

/** The navigation of the page's main frame to a web address (not the blank page a new tab starts with). */
function navigationOf(events: readonly TraceEvent[]): TraceEvent | undefined {
  return events.find(
    (e) =>
      e.name === 'navigationStart' &&
      e.args?.data?.isLoadingMainFrame === true &&
      /^https?:/.test(e.args.data.documentLoaderURL ?? ''),
  );
}

interface Node {
  start: number;
  end: number;
  kind: Kind | undefined;
  inEvaluation: boolean;
  self: number;
}

/**
 * The phases of the load up to `untilMs` after navigation; undefined for a trace without the main
 * frame's navigation. Events are clipped to the span; those of other threads count only as background
 * compile.
 */
export function loadPhases(events: readonly TraceEvent[], untilMs: number): LoadPhases | undefined {
  const navigation = navigationOf(events);
  if (navigation === undefined) return undefined;
  const from = navigation.ts;
  const to = from + untilMs * 1000;
  const onMain = (e: TraceEvent) => e.pid === navigation.pid && e.tid === navigation.tid;
  const complete = events.filter((e) => e.ph === 'X' && e.dur !== undefined && e.ts < to && e.ts + e.dur! > from);
  const clipped = (e: TraceEvent) => Math.min(e.ts + e.dur!, to) - Math.max(e.ts, from);

  const phases: LoadPhases = {
    backgroundCompile: 0,
    bundleStart: 0,
    evaluation: 0,
    laterScript: 0,
    style: 0,
    layout: 0,
    paint: 0,
    garbageCollection: 0,
    other: 0,
    idle: 0,
  };
  for (const e of complete) if (!onMain(e) && e.name === 'v8.parseOnBackground') phases.backgroundCompile += clipped(e);

  const main = complete.filter(onMain).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const bundle = main.filter((e) => e.name === 'EvaluateScript').sort((a, b) => b.dur! - a.dur!)[0];
  if (bundle !== undefined) phases.bundleStart = Math.max(0, bundle.ts - from) / 1000;

  // Nesting: an event inside another takes its time out of the outer one's own time. An event of no
  // kind of its own (a task, the parser's steps) takes the kind of the event around it.
  const stack: Node[] = [];
  const nodes: Node[] = [];
  let busy = 0;
  for (const e of main) {
    const start = Math.max(e.ts, from);
    const end = Math.min(e.ts + e.dur!, to);
    while (stack.length > 0 && stack[stack.length - 1].end <= start) stack.pop();
    const parent = stack[stack.length - 1];
    const node: Node = {
      start,
      end,
      kind: kindOf(e.name) ?? parent?.kind,
      inEvaluation: e.name === 'EvaluateScript' || parent?.inEvaluation === true,
      self: end - start,
    };
    // A child that outlasts its parent (events of one thread that do not quite nest) gives up only
    // the part inside it.
    if (parent !== undefined) parent.self -= Math.min(node.end, parent.end) - node.start;
    else busy += end - start;
    stack.push(node);
    nodes.push(node);
  }
  for (const n of nodes) {
    const ms = n.self / 1000;
    if (n.kind === 'script') {
      if (n.inEvaluation) phases.evaluation += ms;
      else phases.laterScript += ms;
    } else if (n.kind !== undefined) phases[n.kind] += ms;
    else phases.other += ms;
  }
  phases.backgroundCompile /= 1000;
  phases.idle = untilMs - busy / 1000;
  return phases;
}
