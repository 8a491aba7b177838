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

// Rises from a quarter of the screen below while fading in, and back down when closed: the
// platform's default page transition.
const enterFrames: Keyframe[] = [
  { transform: 'translateY(25%)', opacity: 0 },
  { transform: 'translateY(0)', opacity: 1 },
];
const enterTiming: KeyframeAnimationOptions = {
  duration: 300,
  easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
};
const leaveTiming: KeyframeAnimationOptions = {
  duration: 200,
  easing: 'cubic-bezier(0.4, 0, 1, 1)',
  direction: 'reverse',
  fill: 'forwards',
};

type Phase = 'entering' | 'shown' | 'leaving';

interface RouteViewProps {
  route: PageRoute;
  /** The route that takes input. */
  top: boolean;
  /** Drawn without taking input: beneath a page that comes in, or a page that goes away. */
  drawn: boolean;
  phase: Phase;
  textsVersion: number;
  onAnimated: (key: string, phase: Phase) => void;
}

function RouteView({ route, top, drawn, phase, textsVersion, onAnimated }: RouteViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  // A stored element would never render again; a fresh copy per catalogue load shows new texts.
  const page = useMemo(
    () => cloneElement(route.element),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [route.element, textsVersion],
  );
  useLayoutEffect(() => {
    if (phase === 'shown') return;
    const done = () => onAnimated(route.key, phase);
    if (!ref.current?.animate) {
      done();
      return;
    }
    const animation = ref.current.animate(
      enterFrames,
      phase === 'entering' ? enterTiming : leaveTiming,
    );
    animation.finished.then(done, done);
  }, [phase, route.key, onAnimated]);
  return (
    <div
      ref={ref}
      data-route={route.key}
      data-phase={phase}
      aria-hidden={!top || undefined}
      inert={!top}
      style={{
        ...routeStyle,
        display: top || drawn ? 'block' : 'none',
        pointerEvents: phase === 'leaving' ? 'none' : undefined,
      }}
    >
      <RouteContext.Provider value={route.key}>{page}</RouteContext.Provider>
    </div>
  );
}

interface Leaving {
  readonly route: PageRoute;
}

/**
 * Renders the route stack, starting it with `home`. Only the top route is shown and takes input;
 * the one beneath stays drawn while a new page comes in over it, and a closed page fades away
 * over the page it uncovers.
 */
export function AppNavigator({ home }: { home: ReactElement }) {
  PageUtils.ensureHome(home);
  const routes = useSyncExternalStore(PageUtils.subscribe, () => PageUtils.routes);
  const uncovering = useSyncExternalStore(PageUtils.subscribe, () => PageUtils.uncovering);
  const textsVersion = useTextsVersion();
  const [entering, setEntering] = useState<ReadonlySet<string>>(new Set());
  const [leaving, setLeaving] = useState<readonly Leaving[]>([]);
  const [tracked, setTracked] = useState(routes);

  // Pages that just came or went, found by comparing with the last stack. Done during render, so a
  // closed page never unmounts before it has faded away.
  if (tracked !== routes) {
    setTracked(routes);
    const added = routes.filter((route) => !tracked.includes(route));
    const removedTop = tracked[tracked.length - 1];
    if (added.length > 0) {
      const newTop = routes[routes.length - 1].key;
      setEntering((current) => new Set([...current, newTop]));
    } else if (removedTop && !routes.includes(removedTop)) {
      setLeaving((current) => [...current, { route: removedTop }]);
    }
  }

  const onAnimated = useCallback((key: string, phase: Phase) => {
    if (phase === 'entering') {
      setEntering((current) => {
        const next = new Set(current);
        next.delete(key);
        return next;
      });
    } else if (phase === 'leaving') {
      setLeaving((current) => current.filter((each) => each.route.key !== key));
    }
  }, []);

  useEffect(() => getLifecycle().addBackListener(() => PageUtils.handleSystemBack()), []);

  const top = routes[routes.length - 1];
  // Beneath a page coming in, or one about to close: laid out already when it is uncovered.
  const topEntering = top !== undefined && (entering.has(top.key) || uncovering === top.key);
  const views = routes.map((route, index) => (
    <RouteView
      key={route.key}
      route={route}
      top={route === top}
      drawn={topEntering && index === routes.length - 2}
      phase={entering.has(route.key) ? 'entering' : 'shown'}
      textsVersion={textsVersion}
      onAnimated={onAnimated}
    />
  ));
  for (const { route } of leaving) {
    if (routes.includes(route)) continue;
    views.push(
      <RouteView
        key={route.key}
        route={route}
        top={false}
        drawn
        phase="leaving"
        textsVersion={textsVersion}
        onAnimated={onAnimated}
      />,
    );
  }

  return <div style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>{views}</div>;
}
