// Development entries: `?dev=<name>&...` opens a registered screen straight away in a debug build,
// over the main screen, as if the user had come from there. Release builds have none.
// Any dev_route.ts(x) under src/app or src/module is loaded at start and may call registerDevRoute.
import { createElement, type ReactElement } from 'react';
import { isDebug } from '../common/flags';
import { MainPage } from '../module/main/main/page/main_page';
import { CategoryUtils } from '../utils/category_utils';
import { LogUtils } from '../utils/log_utils';
import { PageUtils } from '../utils/page_utils';

export type DevRouteFactory = (params: URLSearchParams) => ReactElement;

const routes = new Map<string, DevRouteFactory>();

export function registerDevRoute(name: string, factory: DevRouteFactory): void {
  if (!isDebug) return;
  routes.set(name, factory);
}

let loaded: Promise<void> | undefined;

/** Loads every development route module (debug builds only). */
export function loadDevRoutes(): Promise<void> {
  if (!isDebug) return Promise.resolve();
  loaded ??= (async () => {
    // Written against MODE itself so a release build drops these modules altogether.
    const modules =
      import.meta.env.MODE !== 'production'
        ? import.meta.glob(['./**/dev_route.{ts,tsx}', '../module/**/dev_route.{ts,tsx}'])
        : {};
    await Promise.all(
      Object.entries(modules).map(([path, load]) =>
        load().catch((error: unknown) => LogUtils.i(`Dev route ${path} failed: ${String(error)}`)),
      ),
    );
  })();
  return loaded;
}

/** The screen `?dev=` asks for, when registered; undefined in release builds. */
export function devRouteFor(search: string): ReactElement | undefined {
  if (!isDebug) return undefined;
  const params = new URLSearchParams(search);
  const name = params.get('dev');
  if (!name) return undefined;
  const factory = routes.get(name);
  if (!factory) {
    LogUtils.i(`No dev route "${name}"; registered: ${[...routes.keys()].join(', ')}`);
    return undefined;
  }
  return factory(params);
}

/**
 * In a debug build whose address names a development route: starts the stack with the main
 * screen and that route on top, skipping the splash screen. Does nothing otherwise.
 */
export async function openDevEntry(search: string): Promise<void> {
  if (!isDebug || !new URLSearchParams(search).has('dev')) return;
  await loadDevRoutes();
  const route = devRouteFor(search);
  if (!route) return;
  CategoryUtils.init();
  PageUtils.ensureHome(createElement(MainPage));
  void PageUtils.startNewPage(route);
}
