// Development entries: `?dev=<name>&...` opens one of these screens straight away in a debug
// build, over the main screen, as if the user had come from there. Only src/app/dev_entry.ts
// loads this module, and not in a release build.
import type { ReactElement } from 'react';
import { MainPage } from '../module/main/main/page/main_page';
import { FilterPage } from '../module/main/filter/page/filter_page';
import { MePage } from '../module/main/me/page/me_page';
import { CategoryUtils } from '../utils/category_utils';
import { LogUtils } from '../utils/log_utils';
import { PageUtils } from '../utils/page_utils';
import { DevConvertEntry, whole } from './dev_convert_entry';
import { DevRatePage } from './dev_rate_page';
import { DevShellPage } from './dev_shell_page';

export type DevRouteFactory = (params: URLSearchParams) => ReactElement;

/** Every development route, by the name `?dev=` gives. */
export const devRoutes: Readonly<Record<string, DevRouteFactory>> = {
  shell: (params) => <DevShellPage title={params.get('title') ?? undefined} />,
  rate: () => <DevRatePage />,
  convert: (params) => (
    <DevConvertEntry category={whole(params.get('category'))} item={whole(params.get('item'))} />
  ),
  me: () => <MePage />,
  // The tab's height, as the main screen gives it.
  filter: () => (
    <div style={{ height: '100dvh' }}>
      <FilterPage />
    </div>
  ),
};

/** The screen `?dev=` asks for, when there is one of that name. */
export function devRouteFor(search: string): ReactElement | undefined {
  const params = new URLSearchParams(search);
  const name = params.get('dev');
  if (!name) return undefined;
  const factory = Object.hasOwn(devRoutes, name) ? devRoutes[name] : undefined;
  if (!factory) {
    LogUtils.i(`No dev route "${name}"; there are: ${Object.keys(devRoutes).join(', ')}`);
    return undefined;
  }
  return factory(params);
}

/**
 * When the address names a development route: starts the stack with the main screen and that
 * route on top, skipping the splash screen. Does nothing otherwise.
 */
export function openDevRoute(search: string): void {
  const route = devRouteFor(search);
  if (!route) return;
  CategoryUtils.init();
  PageUtils.ensureHome(<MainPage />);
  void PageUtils.startNewPage(route);
}
