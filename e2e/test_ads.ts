// The local test ad server's loopback control endpoint: faults for the next loads, and what arrived.
const ads = `http://127.0.0.1:${process.env.EMULATOR_ADS_PORT ?? 8789}`;

export type TestAdRecord =
  | { kind: 'request'; format: string; unit: string; outcome: string }
  | { kind: 'event'; format: string; adId: string; event: string };

export class TestAdsControl {
  async reset(): Promise<void> {
    const response = await fetch(`${ads}/__control/reset`, { method: 'POST' });
    if (!response.ok) throw new Error(`test ads reset: HTTP ${response.status}`);
  }

  /** The next load of the format fails (503) or never answers. */
  async next(
    format: 'interstitial' | 'banner' | 'native',
    outcome: 'fail' | 'hang',
  ): Promise<void> {
    const response = await fetch(`${ads}/__control/next`, {
      method: 'POST',
      body: JSON.stringify({ format, outcome }),
    });
    if (!response.ok) throw new Error(`test ads fault: HTTP ${response.status}`);
  }

  async records(): Promise<TestAdRecord[]> {
    return (await (await fetch(`${ads}/__control/requests`)).json()) as TestAdRecord[];
  }

  /** The loads of a format that reached the server, with their outcome. */
  async requests(format: string): Promise<string[]> {
    return (await this.records())
      .filter((record) => record.kind === 'request' && record.format === format)
      .map((record) => (record.kind === 'request' ? record.outcome : ''));
  }
}
