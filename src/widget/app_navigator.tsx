import {
  cloneElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { getLifecycle } from '../platform/lifecycle';
import { PageUtils, RouteContext, type PageRoute } from '../utils/page_utils';
import { useTextsVersion } from './use_texts_version';

const routeStyle = {
  position: 'absolute',
  inset: 0,
  overflowX: 'hidden',
  overflowY: 'auto',
  backgroundColor: '#ffffff',
} as const;

// Rises from a quarter of the screen below while fading in: the platform's default page transition.
const enterFrames: Keyframe[] = [
  { transform: 'translateY(25%)', opacity: 0 },
  { transform: 'translateY(0)', opacity: 1 },
];

interface RouteViewProps {
  route: PageRoute;
  top: boolean;
  /** Still drawn beneath a page that is coming in. */
  visible: boolean;
  animate: boolean;
  textsVersion: number;
  onEntering: (key: string, entering: boolean) => void;
}

function RouteView({ route, top, visible, animate, textsVersion, onEntering }: RouteViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  // A stored element would never render again; a fresh copy per catalogue load shows new texts.
  const page = useMemo(
    () => cloneElement(route.element),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [route.element, textsVersion],
  );
  useLayoutEffect(() => {
    if (!animate || !ref.current?.animate) return;
    const animation = ref.current.animate(enterFrames, {
      duration: 300,
      easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
    });
    onEntering(route.key, true);
    const done = () => onEntering(route.key, false);
    animation.finished.then(done, done);
    // Only when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div
      ref={ref}
      data-route={route.key}
      aria-hidden={!top || undefined}
      inert={!top}
      style={{ ...routeStyle, display: top || visible ? 'block' : 'none' }}
    >
      <RouteContext.Provider value={route.key}>{page}</RouteContext.Provider>
    </div>
  );
}

/**
 * Renders the route stack, starting it with `home`. Only the top route is shown and takes input;
 * the one beneath stays drawn while a new page comes in over it.
 */
export function AppNavigator({ home }: { home: ReactElement }) {
  PageUtils.ensureHome(home);
  const routes = useSyncExternalStore(PageUtils.subscribe, () => PageUtils.routes);
  const firstKey = useRef(routes[0]?.key);
  const textsVersion = useTextsVersion();
  const [entering, setEntering] = useState<string | undefined>();
  const onEntering = useCallback((key: string, starting: boolean) => {
    setEntering((current) => (starting ? key : current === key ? undefined : current));
  }, []);
  const topKey = routes[routes.length - 1]?.key;

  useEffect(() => getLifecycle().addBackListener(() => PageUtils.handleSystemBack()), []);

  return (
    <div style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      {routes.map((route, index) => (
        <RouteView
          key={route.key}
          route={route}
          top={index === routes.length - 1}
          visible={entering !== undefined && entering === topKey && index === routes.length - 2}
          animate={route.key !== firstKey.current && index > 0}
          textsVersion={textsVersion}
          onEntering={onEntering}
        />
      ))}
    </div>
  );
}
