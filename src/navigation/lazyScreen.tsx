import {
  Component,
  type ComponentType,
  type ErrorInfo,
  lazy,
  type ReactElement,
  type ReactNode,
  Suspense,
  useState,
} from "react";
import { consoleLine } from "../diagnostics/log.ts";
import { IonButton, IonContent, IonPage } from "../ionic/basics.tsx";

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

interface BoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

/**
 * Catches a screen whose code failed to download, or that failed while drawing, so that only that
 * screen shows the failure: the screens under it keep running and back still pops it.
 */
class ScreenBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, _info: ErrorInfo): void {
    consoleLine("Screen failed: ", String(error));
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <IonPage className="screen-failed">
        <IonContent className="ion-padding">
          <div className="screen-failed-body" role="alert">
            <p>This screen could not be opened. Check the connection and try again.</p>
            <IonButton onClick={this.props.onRetry}>Try again</IonButton>
          </div>
        </IonContent>
      </IonPage>
    );
  }
}

/**
 * A screen whose code loads when it is first opened. `preload` fetches the code ahead of time;
 * `open` makes the screen's element. A failed download is retried by "Try again", which imports
 * the code afresh.
 */
export interface LazyScreen<P> {
  preload: () => void;
  open: (props: P) => ReactElement;
}

/**
 * What a screen shows while its code arrives: Ionic's circular spinner, drawn here so that the
 * spinner's element is not needed before any screen is.
 */
function ScreenLoading() {
  return (
    <div className="screen-loading" role="progressbar" aria-label="Loading">
      <svg viewBox="24 24 48 48" aria-hidden="true">
        <circle cx="48" cy="48" r="20" />
      </svg>
    </div>
  );
}

/** The address of the module that an import() failed to download, where the error names it. */
export function failedModuleUrl(error: unknown): string | null {
  const found = /(https?:\/\/\S+?\.m?js)(?:\?\S*)?\s*$/.exec(String(error));
  return found?.[1] ?? null;
}

const retryUrl = (url: string, attempt: number) => `${url}?attempt=${attempt}`;

export function lazyScreen<P extends object = Record<string, never>>(
  loader: Loader<P>,
): LazyScreen<P> {
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  // Once the code is here the screen draws at once, with no frame of the progress indicator.
  let loaded: ComponentType<P> | null = null;
  // The browser keeps a module whose download failed as failed for the page's life, so a second
  // import() of it replays the failure: a new attempt asks for the same file under a query of
  // its own. Its own imports resolve to the files already loaded.
  let failedUrl: string | null = null;
  let attempts = 0;
  const load = () => {
    pending ??= (
      failedUrl === null
        ? loader()
        : (import(/* @vite-ignore */ retryUrl(failedUrl, ++attempts)) as ReturnType<Loader<P>>)
    ).then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        // The next attempt must fetch again rather than replay this failure.
        pending = null;
        failedUrl = failedModuleUrl(error) ?? failedUrl;
        throw error;
      },
    );
    return pending;
  };
  const makeLazy = () => lazy(load);

  function Host({ props }: { props: P }) {
    // Chosen once per attempt, so that the code arriving later never remounts the screen.
    const [Screen, setScreen] = useState<ComponentType<P>>(() => loaded ?? makeLazy());
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      setScreen(() => loaded ?? makeLazy());
      setAttempt((n) => n + 1);
    };
    return (
      <ScreenBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={<ScreenLoading />}>
          <Screen {...props} />
        </Suspense>
      </ScreenBoundary>
    );
  }

  return {
    preload: () => void load().catch(() => {}),
    open: (props: P) => <Host props={props} />,
  };
}
