// A drag of the filter strength slider over a 12 MP photo on the real filter screen in Chromium:
// the main thread's time for each of 60 steps (input, render, style, layout, paint), against the
// same 60 mouse moves over a part of the screen that does nothing.
import { loadavg } from 'node:os';
import type { CDPSession } from 'playwright';
import { openBenchPage, type OpenBenchPage } from './browser_page';
import type { BenchModule } from './main';

const STEPS = 60;
const FRAME_TARGET_MS = 20;

interface Point {
  x: number;
  y: number;
}

/**
 * TaskDuration is a running total in seconds, so one reading means little and callers subtract
 * two: 1.250 s and then 1.258 s make a step of 8 ms. The Performance domain has to be enabled on
 * the session first.
 */
async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** Main-thread time of each mouse move along `path`, the button held when `drag`. */
async function stepTimes(open: OpenBenchPage, cdp: CDPSession, path: Point[], drag: boolean) {
  const { page } = open;
  // The first point is where the pointer starts and is not timed, so a path of 61 points gives 60
  // times.
  await page.mouse.move(path[0].x, path[0].y);
  if (drag) await page.mouse.down();
  // Lets the frames caused by the press finish, or their cost would be counted in the first step.
  await open.call('strengthFrames');
  const times: number[] = [];
  for (const point of path.slice(1)) {
    const before = await mainThreadMs(cdp);
    await page.mouse.move(point.x, point.y);
    // Waits for the move to be drawn before the second reading; without it, render and paint could
    // fall into the next step or be missed.
    await open.call('strengthFrames');
    times.push((await mainThreadMs(cdp)) - before);
  }
  if (drag) await page.mouse.up();
  return times;
}

/**
 * Sorts a copy, leaving the times in step order. For 60 steps the median is index 30, the upper of
 * the two middle values.
 */
function summary(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b);
  return {
    median: sorted[Math.floor(sorted.length / 2)],
    worst: sorted[sorted.length - 1],
  };
}

const bench: BenchModule = {
  title: 'Filter strength: a 60-step slider drag on a 12 MP photo',
  async run() {
    console.log(`  load average ${loadavg()[0].toFixed(1)}`);
    const open = await openBenchPage({
      html: 'bench/strength_page.html',
      entry: 'strengthSetUp',
      built: true,
    });
    try {
      await open.call('strengthSetUp');
      const cdp = await open.page.context().newCDPSession(open.page);
      await cdp.send('Performance.enable');
      const slider = (await open.page
        .getByTestId('filter-strength')
        .getByRole('slider')
        .boundingBox())!;
      const y = slider.y + slider.height / 2;
      // From 100 % down to about 10 %, one step per percent and a half.
      const left = slider.x + 11;
      // With a slider 322 wide the span is 300: the path starts 300 past the left inset, ends 30
      // past it, and moves 4.5 a step.
      const span = slider.width - 22;
      const path = Array.from({ length: STEPS + 1 }, (_, i) => ({
        x: left + span * (1 - (0.9 * i) / STEPS),
        y,
      }));
      // The same horizontal moves near the top edge, so the baseline differs from the drag in what
      // lies under the pointer and in the button being up.
      const idlePath = path.map((p) => ({ x: p.x, y: 4 }));
      // Setting up has already run the filter, so the check below needs the count from before the
      // moves and compares the difference, not the total.
      const before = await open.call<{ filterCalls: number }>('strengthState');
      const idle = summary(await stepTimes(open, cdp, idlePath, false));
      const drag = await stepTimes(open, cdp, path, true);
      const after = await open.call<{ strength: number; filterCalls: number; opacity: number }>(
        'strengthState',
      );
      const moved = summary(drag);
      console.log(
        `  idle mouse moves, per step: median ${idle.median.toFixed(2)} ms, worst ${idle.worst.toFixed(2)} ms (baseline)`,
      );
      console.log(
        `  slider drag, per step:      median ${moved.median.toFixed(2)} ms, worst ${moved.worst.toFixed(2)} ms  (${(moved.median / idle.median).toFixed(2)}x baseline median)`,
      );
      console.log(
        `  strength after the drag ${after.strength} %, photo over the picture at ${after.opacity.toFixed(2)}; the filter ran ${after.filterCalls - before.filterCalls} times during it`,
      );
      // Guards the figures: a drag that missed the slider would look as cheap as idle moves. At
      // strength 10 the photo's opacity must be 0.90, give or take 0.01.
      if (after.strength > 15 || Math.abs(after.opacity - (1 - after.strength / 100)) > 0.01) {
        throw new Error('The drag did not reach the slider or the picture did not follow it');
      }
      if (after.filterCalls !== before.filterCalls)
        throw new Error('The drag ran the filter again');
      // One slow step is enough for MISSES, since the worst time is compared, not the median. The
      // verdict is printed and does not throw, unlike the two checks above.
      console.log(
        `  every step under ${FRAME_TARGET_MS} ms of main-thread time: ${moved.worst < FRAME_TARGET_MS ? 'meets' : 'MISSES'}`,
      );
      console.log(`  load average ${loadavg()[0].toFixed(1)}`);
    } finally {
      // Runs after a failed check as well, so the page does not stay open.
      await open.close();
    }
  },
};

export default bench;
