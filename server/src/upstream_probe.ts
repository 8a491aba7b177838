// Whether the visual service can be reached, for readyz: a TCP connect to its host at an
// interval. Two failures in a row make it unreachable, one success reachable again.
import { connect } from 'node:net';

export type UpstreamState = 'reachable' | 'unreachable';

export interface UpstreamProbe {
  /** The state once the first probe has answered. */
  state(): Promise<UpstreamState>;
  stop(): void;
}

const FAILURES_TO_UNREACHABLE = 2;

function connects(host: string, port: number, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    const done = (ok: boolean) => {
      socket.destroy();
      resolve(ok);
    };
    socket.setTimeout(timeoutMs, () => done(false));
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
  });
}

export function probeUpstream(
  serviceUrl: string,
  intervalMs: number,
  timeoutMs: number,
): UpstreamProbe {
  const url = new URL(serviceUrl);
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const port = Number(url.port) || (url.protocol === 'https:' ? 443 : 80);
  let failures = 0;
  let state: UpstreamState = 'reachable';
  let stopped = false;
  const round = async () => {
    const ok = await connects(host, port, timeoutMs);
    failures = ok ? 0 : failures + 1;
    state = failures >= FAILURES_TO_UNREACHABLE ? 'unreachable' : 'reachable';
  };
  // A service down at start is known as such at once: the first failure is checked again.
  const first = round().then(() => (failures > 0 ? round() : undefined));
  const timer = setInterval(() => {
    if (!stopped) void round();
  }, intervalMs);
  timer.unref();
  return {
    async state() {
      await first;
      return state;
    },
    stop() {
      stopped = true;
      clearInterval(timer);
    },
  };
}
