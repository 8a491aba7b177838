import { getEventReporter } from '../analysis/event_reporter';
import { isIOS } from '../common/flags';
import { config } from '../config';
import { ADEventType, type ADLoadCallback } from './ad_type';

/** The formats with an ad unit of their own. */
export type ADUnitFormat = keyof typeof config.adUnitIds;

const eventNames: Readonly<Record<ADEventType, string>> = {
  [ADEventType.loaded]: 'ADLoad',
  [ADEventType.loadFailed]: 'ADFailed',
  [ADEventType.show]: 'ADOpen',
  [ADEventType.click]: 'ADClick',
};

export interface ADLoadOptions {
  timeoutMills?: number;
}

/** The loader of one ad format. */
export abstract class BaseADLoader {
  abstract loadAD(callback?: ADLoadCallback, options?: ADLoadOptions): void;

  /** The ad unit of the loader's format for the running platform; empty for the splash slot. */
  abstract getADId(): string;

  /** Reports one ad event to analytics. */
  onSendEvent(type: ADEventType, adType: string): void {
    getEventReporter().onEvent(eventNames[type], { adType });
  }
}

/** The configured unit id of a format: the iOS one on iOS, the Android one everywhere else. */
export function adUnitId(format: ADUnitFormat): string {
  const ids = config.adUnitIds[format];
  return isIOS ? ids.ios : ids.android;
}
