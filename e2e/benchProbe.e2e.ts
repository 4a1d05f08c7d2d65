/**
 * The web benchmark's page probe (bench/web/pageProbe.ts): a text counts as on screen at the end of
 * the frame that drew it, also when the page had work of its own queued behind that frame, as a page
 * rendering with React's scheduler has while it builds the rest of a list.
 */
import { type Browser, chromium } from 'playwright-core';

import { PROBE_SCRIPT } from '../bench/web/pageProbe';
import { CHROMIUM_FLAGS, chromiumPath } from './helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
});
afterAll(() => browser.close());

// In the frame that draws the text, a frame callback of the page's own (asked for before the probe's)
// posts a long task, as a scheduler posts its next piece of work.
const PAGE = `<!doctype html><html><body><div id="root"></div><script>
setTimeout(() => {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      window.queuedWorkStarted = performance.now();
      const end = performance.now() + 200;
      while (performance.now() < end) {}
    };
    channel.port2.postMessage(0);
  });
  window.inserted = performance.now();
  // Built here: the script's own text must not hold the marker.
  document.getElementById('root').textContent = ['probe', 'marker'].join(' ');
}, 50);
</script></body></html>`;

it('takes a text as shown when its frame ends, not when the work the page queued behind that frame ends', async () => {
  const context = await browser.newContext();
  try {
    await context.addInitScript({ content: PROBE_SCRIPT });
    const page = await context.newPage();
    await page.route('http://probe.test/', (route) => route.fulfill({ contentType: 'text/html', body: PAGE }));
    await page.goto('http://probe.test/');
    const times = `window.__klBench.textTimes(['probe marker'])`;
    await page.waitForFunction(`${times}[0] !== null && window.queuedWorkStarted !== undefined`);
    const [shown] = (await page.evaluate(times)) as number[];
    const marks = (await page.evaluate(
      '({ inserted: window.inserted, queuedWorkStarted: window.queuedWorkStarted })',
    )) as {
      inserted: number;
      queuedWorkStarted: number;
    };
    expect(shown).toBeGreaterThan(marks.inserted);
    expect(shown).toBeLessThan(marks.queuedWorkStarted);
  } finally {
    await context.close();
  }
});
