// A fresh ad manager over a fake SDK and an empty preferences store, for tests.
import { RecordingEventReporter, setEventReporter } from '../../analysis/event_reporter';
import { setAdsService } from '../../platform/ads';
import { freshPreferences } from '../../app/testing/preferences';
import { ADHelper } from '../ad_helper';
import { FakeAdsService } from './fake_ads_service';

export interface AdTestEnv {
  readonly ads: FakeAdsService;
  readonly events: RecordingEventReporter;
  readonly preferences: Map<string, string>;
}

export async function startAdTestEnv(stored: Record<string, number> = {}): Promise<AdTestEnv> {
  const preferences = await freshPreferences(
    Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)])),
  );
  const ads = new FakeAdsService();
  setAdsService(ads);
  const events = new RecordingEventReporter();
  setEventReporter(events);
  ADHelper.resetForTests();
  return { ads, events, preferences };
}
