// The local analytics sink's loopback control endpoint: what the app reported, in order.
const sink = `http://127.0.0.1:${process.env.EMULATOR_SINK_PORT ?? 8788}`;

export interface SinkEvent {
  readonly service: 'umeng' | 'firebase';
  readonly name: string;
  readonly params: Record<string, string>;
}

export class AnalyticsSinkControl {
  async reset(): Promise<void> {
    const response = await fetch(`${sink}/__control/reset`, { method: 'POST' });
    if (!response.ok) throw new Error(`sink reset: HTTP ${response.status}`);
  }

  async events(): Promise<SinkEvent[]> {
    const response = await fetch(`${sink}/__control/events`);
    return (await response.json()) as SinkEvent[];
  }

  /** The parameters of every event of that name, in order. */
  async params(name: string): Promise<Record<string, string>[]> {
    return (await this.events()).filter((event) => event.name === name).map((e) => e.params);
  }
}
