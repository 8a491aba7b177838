/*
 * Starts a real sink and drives it over HTTP with fetch, checking what it stores and what it
 * refuses. One server and its record list serve the whole run, so the list is emptied before each
 * test. What was stored is read back through the control endpoint, so that path is exercised along
 * with the receiving one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAnalyticsSink, type AnalyticsSink, type SinkRecord } from './server';

let sink: AnalyticsSink;

const post = (body: string, path = '/events') =>
  fetch(`${sink.url}${path}`, { method: 'POST', body });
const recorded = async (): Promise<SinkRecord[]> =>
  (await fetch(`${sink.url}/__control/events`)).json() as Promise<SinkRecord[]>;

beforeAll(async () => {
  // No port is given, so the system picks a free one; the helpers read `sink.url` when called,
  // after this has finished.
  sink = await startAnalyticsSink();
});

afterAll(() => sink.close());

beforeEach(async () => {
  // Awaited, since a reset still under way could wipe an event the test has just posted.
  await fetch(`${sink.url}/__control/reset`, { method: 'POST' });
});

describe('receiving', () => {
  it('records service, name, parameters and time, in arrival order', async () => {
    const before = Date.now();
    const umeng = { service: 'umeng', name: 'ShareResult', params: { 结果: 'success' }, time: 42 };
    expect((await post(JSON.stringify(umeng))).status).toBe(204);
    await post(JSON.stringify({ service: 'firebase', name: 'convert_click', params: {} }));
    const [first, second] = await recorded();
    expect(first).toMatchObject(umeng);
    expect(first.receivedAt).toBeGreaterThanOrEqual(before);
    expect(second).toMatchObject({ service: 'firebase', name: 'convert_click', params: {} });
    // The second event carried no time, so the arrival time stands in and the two match exactly.
    expect(second.time).toBe(second.receivedAt);
  });

  it('answers the browser’s preflight and allows any origin', async () => {
    const answer = await fetch(`${sink.url}/events`, { method: 'OPTIONS' });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  });

  // The list gets past the object check, as arrays are objects, and fails because it has no
  // `service`. The last case has 20000 characters against a limit of 16384 bytes.
  it.each([
    ['not JSON', '{"service":', 400],
    ['a list', '[]', 400],
    ['an unknown service', '{"service":"x","name":"a","params":{}}', 400],
    ['no name', '{"service":"umeng","name":"","params":{}}', 400],
    ['a number parameter', '{"service":"umeng","name":"a","params":{"week":1}}', 400],
    ['Firebase parameters', '{"service":"firebase","name":"a","params":{"a":"b"}}', 400],
    [
      'a body over 16 KB',
      JSON.stringify({ service: 'umeng', name: 'a', params: { a: 'x'.repeat(20000) } }),
      413,
    ],
  ])('refuses %s and records nothing', async (_what, body, status) => {
    const answer = await post(body);
    expect(answer.status).toBe(status);
    expect((await answer.json()).error).toEqual(expect.any(String));
    expect(await recorded()).toEqual([]);
  });

  it('takes events on POST /events only', async () => {
    // The path is checked before the body: on /events the same `{}` would get 400.
    expect((await post('{}', '/other')).status).toBe(404);
    expect((await fetch(`${sink.url}/events`)).status).toBe(405);
  });
});

describe('control', () => {
  it('resets what was recorded', async () => {
    await post(JSON.stringify({ service: 'umeng', name: 'EnterApp', params: {} }));
    expect(await recorded()).toHaveLength(1);
    await fetch(`${sink.url}/__control/reset`, { method: 'POST' });
    expect(await recorded()).toEqual([]);
  });

  it('answers unknown control requests with 404', async () => {
    expect((await fetch(`${sink.url}/__control/nothing`)).status).toBe(404);
  });
});
