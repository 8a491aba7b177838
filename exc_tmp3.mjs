/*
 * Profiles the start-up of a built web app in Chromium. Requests to a made-up host are answered
 * from `dist`, one page load is traced, and the long module evaluations are printed from the
 * trace. Throttling, init scripts and tracing are set up before `goto`, because they must be in
 * place when the app's first script runs. Both passes share the browser but open a new page and
 * overwrite the same trace file.
 */
import { chromium } from 'playwright-core';
import { readFileSync, existsSync } from 'node:fs';
import { join, extname } from 'node:path';
const dist = '/work/main/dist';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
for (let i = 0; i < 2; i++) {
const page = await browser.newPage();
const types = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html', '.txt': 'text/plain', '.png': 'image/png', '.webp': 'image/webp', '.json': 'application/json' };
await page.route('http://app.test/**', (route) => {
  let p = new URL(route.request().url()).pathname; if (p === '/') p = '/index.html';
  const f = join(dist, p);
  if (!existsSync(f)) return route.fulfill({ status: 404, body: '' });
  route.fulfill({ status: 200, body: readFileSync(f), contentType: types[extname(f)] ?? 'application/octet-stream' });
});
if (process.env.NOCONSOLE) await page.addInitScript(() => { for (const k of ['info','log','warn','error','debug']) console[k] = () => {}; });
// `new Error('x')` is recorded as "x" and a plain `Error('x')` as "call:x", each message cut to 80
// characters.
if (process.env.ERRS) await page.addInitScript(() => { const E = Error; window.__errs = []; window.Error = new Proxy(E, { construct(t, a) { window.__errs.push(String(a[0]).slice(0,80)); return Reflect.construct(t, a); }, apply(t, th, a) { window.__errs.push('call:' + String(a[0]).slice(0,80)); return Reflect.apply(t, th, a); } }); });
const cdp = await page.context().newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 }); if (process.env.NOSTACK) { await cdp.send('Runtime.enable'); console.log(await cdp.send('Runtime.setMaxCallStackSizeToCapture', { size: 0 })); }
await browser.startTracing(page, { path: '/tmp/v8trace.json', categories: process.env.CATS.split(',') });
await page.goto('http://app.test/');
await page.waitForTimeout(2500);
await browser.stopTracing(); if (process.env.ERRS) console.log(await page.evaluate(() => window.__errs));
await page.close();
const ev = JSON.parse(readFileSync('/tmp/v8trace.json', 'utf8')).traceEvents;
// Trace durations are in microseconds: this keeps evaluations above 20 ms, and a `dur` of 153400
// prints as "153".
const em = ev.filter(e => e.name === 'v8.evaluateModule' && e.dur > 20000);
console.log(process.env.CATS, em.map(m => (m.dur/1000).toFixed(0)), 'CSP', ev.filter(e => e.name === 'V8.CollectSourcePositions').map(e => (e.dur/1000).toFixed(0)).join(','));
}
await browser.close();
