// What a page's long main-thread tasks were made of, from a Chromium trace: each task over the
// threshold with the work inside it by kind (script by function, style, layout, paint, image
// decode, compile, GC...) and the bench mark it followed.

export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly cat?: string;
  readonly id?: string;
  readonly args?: { name?: string; data?: Record<string, unknown> } & Record<string, unknown>;
}

export interface LongTask {
  /** Start, ms after the first mark. */
  readonly atMs: number;
  readonly durationMs: number;
  /** The last `performance.mark` before the task. */
  readonly after: string;
  /** Self time by kind, largest first. */
  readonly parts: readonly { readonly kind: string; readonly ms: number }[];
  /** Sampled script time by the app's functions on the stack (inclusive), largest first. */
  readonly functions: readonly { readonly kind: string; readonly ms: number }[];
}

interface Sample {
  readonly ts: number;
  /** Function names on the stack, innermost first, each as "name file:line". */
  readonly stack: readonly string[];
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/** The CPU profiler's samples of one thread, each with its stack. */
function samples(events: readonly TraceEvent[], pid: number, tid: number): Sample[] {
  const nodes = new Map<number, ProfileNode>();
  const out: Sample[] = [];
  // Chunks come from the profiler's own thread, tied to their thread's profile by its id.
  const profile = events.find((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid);
  if (!profile) return out;
  let ts = Number((profile.args?.data as { startTime?: number }).startTime ?? profile.ts);
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== pid || e.id !== profile.id) continue;
    const data = e.args?.data as {
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const ids = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    ids.forEach((id, i) => {
      ts += deltas[i] ?? 0;
      const stack: string[] = [];
      for (let node = nodes.get(id); node; node = nodes.get(node.parent ?? -1)) {
        const { functionName, url, lineNumber } = node.callFrame;
        if (url) stack.push(`${functionName || '(anonymous)'} ${file(url)}:${lineNumber + 1}`);
      }
      out.push({ ts, stack });
    });
  }
  return out;
}

interface Span {
  readonly event: TraceEvent;
  readonly start: number;
  readonly end: number;
  children: number;
}

/** The renderer main thread with the most events (the bench page's). */
function mainThread(events: readonly TraceEvent[]): { pid: number; tid: number } | undefined {
  const mains = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  let best: { pid: number; tid: number } | undefined;
  let most = -1;
  for (const m of mains) {
    const count = events.filter((e) => e.pid === m.pid && e.tid === m.tid).length;
    if (count > most) [best, most] = [{ pid: m.pid, tid: m.tid }, count];
  }
  return best;
}

/** Complete spans of one thread, begin/end pairs joined. */
function spans(events: readonly TraceEvent[]): Span[] {
  const out: Span[] = [];
  const open = new Map<string, TraceEvent[]>();
  for (const e of events) {
    if (e.ph === 'X' && e.dur !== undefined) {
      out.push({ event: e, start: e.ts, end: e.ts + e.dur, children: 0 });
    } else if (e.ph === 'B') {
      open.set(e.name, [...(open.get(e.name) ?? []), e]);
    } else if (e.ph === 'E') {
      const begin = open.get(e.name)?.pop();
      if (begin) out.push({ event: begin, start: begin.ts, end: e.ts, children: 0 });
    }
  }
  return out.sort((a, b) => a.start - b.start || b.end - a.end);
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const file = (url: unknown) => text(url).replace(/^.*\//, '').replace(/\?.*$/, '');

/** A short name for the work an event stands for. */
function kind(event: TraceEvent): string {
  const data = event.args?.data ?? {};
  switch (event.name) {
    case 'FunctionCall':
    case 'v8.callFunction': {
      const fn = text(data.functionName) || '(anonymous)';
      return `script ${fn} ${file(data.url)}:${String(data.lineNumber ?? '')}`;
    }
    case 'EvaluateScript':
    case 'v8.evaluateModule':
      return `evaluate ${file(data.url)}`;
    case 'v8.compile':
    case 'v8.compileModule':
    case 'V8.CompileCode':
    case 'V8.CompileLazy':
      return 'compile';
    case 'TimerFire':
    case 'FireAnimationFrame':
    case 'EventDispatch':
    case 'RunMicrotasks':
    case 'v8.run':
      return `script (${event.name}${data.type ? ` ${text(data.type)}` : ''})`;
    case 'MinorGC':
    case 'MajorGC':
    case 'V8.GCScavenger':
    case 'V8.GCFinalizeMC':
    case 'BlinkGC.AtomicPhase':
      return 'GC';
    case 'Decode Image':
    case 'ImageDecodeTask':
    case 'Decode LazyPixelRef':
      return 'image decode';
    default:
      return event.name;
  }
}

// Wrappers whose own time says nothing about the work inside them.
const WRAPPERS = new Set(['RunTask', 'ThreadControllerImpl::RunTask', 'ThreadPool_RunTask']);

/** Every main-thread task over `thresholdMs` between the first and last `performance.mark`. */
export function longTasks(events: readonly TraceEvent[], thresholdMs = 50): LongTask[] {
  const main = mainThread(events);
  if (!main) return [];
  const own = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const marks = events
    .filter((e) => e.cat?.includes('blink.user_timing') && (e.ph === 'R' || e.ph === 'I'))
    .sort((a, b) => a.ts - b.ts);
  const origin = marks[0]?.ts ?? -Infinity;
  const last = marks[marks.length - 1]?.ts ?? Infinity;
  const all = spans(own);
  const sampled = samples(events, main.pid, main.tid);
  const tasks = all.filter(
    (s) =>
      s.event.name === 'RunTask' &&
      s.end - s.start > thresholdMs * 1000 &&
      s.end >= origin &&
      s.start <= last,
  );
  return tasks.map((task) => {
    const inside = all.filter((s) => s !== task && s.start >= task.start && s.end <= task.end);
    // Self time: each span less its direct children, found with a stack of open spans.
    const self = new Map<Span, number>();
    const stack: Span[] = [];
    for (const s of inside) {
      while (stack.length && stack[stack.length - 1].end <= s.start) stack.pop();
      const parent = stack[stack.length - 1];
      if (parent) self.set(parent, (self.get(parent) ?? 0) - (s.end - s.start));
      self.set(s, (self.get(s) ?? 0) + (s.end - s.start));
      stack.push(s);
    }
    const byKind = new Map<string, number>();
    let counted = 0;
    for (const [s, us] of self) {
      if (WRAPPERS.has(s.event.name) || us <= 0) continue;
      const k = kind(s.event);
      byKind.set(k, (byKind.get(k) ?? 0) + us);
      counted += us;
    }
    const rest = task.end - task.start - counted;
    if (rest > 0) byKind.set('(task itself)', (byKind.get('(task itself)') ?? 0) + rest);
    const parts = [...byKind]
      .map(([k, us]) => ({ kind: k, ms: us / 1000 }))
      .sort((a, b) => b.ms - a.ms);
    const before = marks.filter((m) => m.ts <= task.start);
    const inTask = sampled.filter((x) => x.ts >= task.start && x.ts <= task.end);
    const step =
      inTask.length > 1 ? (inTask[inTask.length - 1].ts - inTask[0].ts) / (inTask.length - 1) : 0;
    const byFunction = new Map<string, number>();
    for (const x of inTask) {
      for (const name of new Set(x.stack)) byFunction.set(name, (byFunction.get(name) ?? 0) + step);
    }
    const functions = [...byFunction]
      .map(([k, us]) => ({ kind: k, ms: us / 1000 }))
      .sort((a, b) => b.ms - a.ms);
    return {
      functions,
      atMs: (task.start - (marks[0]?.ts ?? task.start)) / 1000,
      durationMs: (task.end - task.start) / 1000,
      after: before[before.length - 1]?.name ?? '(before the first mark)',
      parts,
    };
  });
}

/** The longest main-thread task between the first and last `performance.mark`, in ms. */
export function longestTaskMs(events: readonly TraceEvent[]): number {
  const main = mainThread(events);
  const marks = events.filter((e) => e.cat?.includes('blink.user_timing')).map((e) => e.ts);
  if (!main || marks.length === 0) return 0;
  const [first, last] = [Math.min(...marks), Math.max(...marks)];
  let longest = 0;
  for (const e of events) {
    if (e.pid !== main.pid || e.tid !== main.tid || e.name !== 'RunTask' || !e.dur) continue;
    if (e.ts + e.dur >= first && e.ts <= last) longest = Math.max(longest, e.dur / 1000);
  }
  return longest;
}

/** The tasks as a few lines each, the parts of at least `minMs` named. */
export function describeLongTasks(tasks: readonly LongTask[], minMs = 2): string[] {
  return tasks.flatMap((t) => [
    `    ${t.durationMs.toFixed(0)} ms at +${t.atMs.toFixed(0)} ms, after "${t.after}":`,
    ...t.parts.filter((p) => p.ms >= minMs).map((p) => `      ${p.ms.toFixed(1)} ms ${p.kind}`),
    ...(t.functions.length ? ['      sampled script, by function on the stack:'] : []),
    ...t.functions
      .slice(0, 25)
      .filter((p) => p.ms >= minMs)
      .map((p) => `        ${p.ms.toFixed(1)} ms ${p.kind}`),
  ]);
}
