// Development routes: `?dev=<name>&...` opens a registered screen straight away in a debug build.
// Any dev_route.ts(x) under src/app or src/module is loaded at start and may call registerDevRoute.
import type { ReactElement } from 'react';
import { isDebug } from '../common/flags';
import { LogUtils } from '../utils/log_utils';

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
