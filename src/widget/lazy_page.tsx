import {
  Component,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { S } from '../generated/l10n';
import { LogUtils } from '../utils/log_utils';
import { PageUtils, useRouteKey } from '../utils/page_utils';
import { WebAppUtils } from '../utils/web_app_utils';
import { NormalActionBar } from './action_bar';
import { RecoveryView } from './recovery_view';
import { SafeArea } from './safe_area';

/** The address of the code file a failed dynamic import names, if it names one. */
export function failedChunkUrl(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : String(error);
  const match = /(https?:\/\/[^\s'"]+|\/[^\s'"]+\.(?:js|css))/.exec(message);
  if (!match) return undefined;
  try {
    return new URL(match[1], window.location.href).href;
  } catch {
    return undefined;
  }
}

/**
 * Whether the code file is gone from the server (a deploy replaced it), rather than out of reach.
 * A server that answers, and answers "not found", means only a new version has the screen.
 */
export async function isChunkGone(error: unknown): Promise<boolean> {
  const url = failedChunkUrl(error);
  if (!url) return false;
  try {
    const response = await fetch(url, { method: 'HEAD', cache: 'no-store' });
    return response.status === 404 || response.status === 410;
  } catch {
    return false;
  }
}

/** Whether the code file named by the error answers now. */
async function isReachable(error: unknown): Promise<boolean> {
  const url = failedChunkUrl(error);
  if (!url) return false;
  try {
    return (await fetch(url, { method: 'HEAD', cache: 'no-store' })).ok;
  } catch {
    return false;
  }
}

type Failure = 'failed' | 'gone';

interface BoundaryProps {
  onRetry: () => void;
  /** Offers the way back to the page beneath: the screen is a route of its own. */
  withBack: boolean;
  children: ReactNode;
}

interface BoundaryState {
  failure: Failure | undefined;
}

/** Catches a screen whose code could not be loaded, and says so in place of the screen. */
class LoadFailureBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failure: undefined };
  private checked = 0;

  static getDerivedStateFromError(): BoundaryState {
    return { failure: 'failed' };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    LogUtils.i(`screen not loaded: ${String(error)}`);
    const check = ++this.checked;
    void isChunkGone(error).then((gone) => {
      if (!gone || check !== this.checked) return;
      WebAppUtils.askToReload();
      this.setState({ failure: 'gone' });
    });
  }

  private retry = () => {
    this.checked++;
    this.setState({ failure: undefined });
    this.props.onRetry();
  };

  override render(): ReactNode {
    const { failure } = this.state;
    if (!failure) return this.props.children;
    const s = S.current;
    const view =
      failure === 'gone' ? (
        <RecoveryView
          testId="screen-load-failed"
          message={s.screenUpdated}
          actionLabel={s.webAppReload}
          onAction={() => void WebAppUtils.reloadToUpdate()}
        />
      ) : (
        <RecoveryView
          testId="screen-load-failed"
          message={s.screenLoadFailed}
          actionLabel={s.retry}
          onAction={this.retry}
        />
      );
    if (!this.props.withBack) return view;
    return (
      <SafeArea style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <NormalActionBar title="" onBack={() => PageUtils.back()} backLabel={s.back} />
        {view}
      </SafeArea>
    );
  }
}

export interface LazyPageOptions {
  /** The screen is pushed as a route of its own: a failure offers a back button. */
  route?: boolean;
}

/**
 * A screen whose code is loaded when it is first shown, so the entry chunk holds only what the
 * first screen needs. The wrapper is the route's type, stable for the life of the app. A load
 * that fails shows a message with Retry (a new fetch of the code) in the screen's place; code
 * that a new version has removed asks the user to reload into that version.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: LazyPageOptions = {},
): ComponentType<P> {
  let attempts = 0;
  const make = () =>
    lazy(async () => {
      const attempt = attempts++;
      try {
        return { default: await load() };
      } catch (error) {
        // A browser may keep the failure of a code file for the page's life, and fail a new
        // import at once though the file now answers: only a reload fetches it again then.
        if (attempt > 0 && (await isReachable(error))) {
          window.location.reload();
          await new Promise(() => {});
        }
        throw error;
      }
    });
  let Page = make();
  function LazyPage(props: P) {
    const routeKey = useRouteKey();
    const [, setAttempt] = useState(0);
    const retry = () => {
      // A failed load stays failed in its lazy wrapper: the next attempt needs a new one.
      Page = make();
      setAttempt((n) => n + 1);
    };
    return (
      <LoadFailureBoundary onRetry={retry} withBack={options.route === true && !!routeKey}>
        <Suspense fallback={null}>
          <Page {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  return LazyPage;
}
