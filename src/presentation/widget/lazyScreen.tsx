import { Box, Button, Typography } from '@mui/material';
import type { ComponentType, ErrorInfo, LazyExoticComponent, ReactElement, ReactNode } from 'react';
import { Component, isValidElement, lazy, Suspense, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useBuildContext } from '../../navigation/buildContext';
import { scaledFontSize } from '../../core/language_time/textScale';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { AppColors } from '../../core/colors';
import { SpinKitFadingCircle } from './spinKit';

/** The way out of a screen that is not there yet: the section's menu button, or back. */
function ScreenHeader({ leading }: { leading: ReactElement | undefined }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', height: 56, px: 1, flex: 'none' }}>
      {leading ?? <BackButton />}
    </Box>
  );
}

function BackButton() {
  const context = useBuildContext();
  const { t } = useTranslation();
  return (
    <Button
      aria-label={t('back')}
      onClick={() => context.pageStack.pop()}
      sx={{ minWidth: 40, color: AppColors.greenText, fontSize: scaledFontSize(22.4) }}
    >
      ‹
    </Button>
  );
}

/** The app's spinner in the middle of the screen's place while its code arrives. */
function ScreenLoading({ leading }: { leading: ReactElement | undefined }) {
  return (
    <Box
      data-testid="screen-loading"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}
    >
      <ScreenHeader leading={leading} />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <SpinKitFadingCircle color={AppColors.green} size={50} />
      </Box>
    </Box>
  );
}

/** Says the screen's code could not be fetched and offers to fetch it again. */
function ScreenLoadFailure({
  leading,
  onRetry,
}: {
  leading: ReactElement | undefined;
  onRetry: () => void;
}) {
  const { t } = useTranslation();
  return (
    <Box
      data-testid="screen-load-failure"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}
    >
      <ScreenHeader leading={leading} />
      <Box
        role="alert"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          px: 3,
        }}
      >
        <Typography sx={{ color: AppColors.textError, mb: 2 }}>
          {t('screen could not be loaded')}
        </Typography>
        <Button variant="contained" onClick={onRetry}>
          {t('Retry')}
        </Button>
      </Box>
    </Box>
  );
}

/** The fetch of a screen's code failed; what went wrong is its cause. */
class ScreenLoadError extends Error {
  constructor(name: string, cause: unknown) {
    super(`The screen ${name} could not be loaded: ${errorText(cause)}`, { cause });
    this.name = 'ScreenLoadError';
  }
}

/**
 * Catches the failed fetch of a screen's code, logs it and shows the failure with its retry. An
 * error of the screen itself goes on to the page's own boundary, as it would without the fetch.
 */
class ScreenLoadBoundary extends Component<
  { leading: ReactElement | undefined; onRetry: () => void; children: ReactNode },
  { error: unknown }
> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (!(error instanceof ScreenLoadError)) return;
    void LogFileHelper.instance.logError(
      error.message + '\n' + (error.stack ?? '') + (info.componentStack ?? ''),
    );
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof ScreenLoadError)) throw error;
    return <ScreenLoadFailure leading={this.props.leading} onRetry={this.props.onRetry} />;
  }
}

/** A screen whose code is fetched on first use; `prefetch` fetches it before anyone opens it. */
export type LazyScreenComponent<P extends object> = ComponentType<P> & {
  /** Starts fetching the screen's code now; a failure is logged and the next opening retries. */
  prefetch(): void;
};

/**
 * A screen whose code is fetched the first time it is drawn (or earlier, by `prefetch`): the
 * app's spinner shows meanwhile, and a failed fetch (the host out of reach) says so with a retry
 * that fetches it again. Once fetched, the code is kept for every later opening. Both stand-ins
 * show the screen's `leading` (a section's menu button), or else a back button.
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): LazyScreenComponent<P> {
  // One fetch at a time; a failed one is forgotten, so the next attempt asks the host again.
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  let current: LazyExoticComponent<ComponentType<P>> | null = null;
  // The fetched screen itself, drawn directly once there: no suspense, so no spinner's flash.
  let fetched: ComponentType<P> | null = null;
  const fetchCode = () =>
    (loading ??= load().then(
      (loaded) => {
        fetched = loaded;
        return { default: loaded };
      },
      (error: unknown) => {
        loading = null;
        current = null;
        throw new ScreenLoadError(name, error);
      },
    ));
  const screen = () => (current ??= lazy(fetchCode));
  function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(() => ({ screen: fetched ?? screen(), tries: 0 }));
    const Screen = attempt.screen;
    const leading = 'leading' in props && isValidElement(props.leading) ? props.leading : undefined;
    return (
      <ScreenLoadBoundary
        key={attempt.tries}
        leading={leading}
        onRetry={() => setAttempt({ screen: screen(), tries: attempt.tries + 1 })}
      >
        <Suspense fallback={<ScreenLoading leading={leading} />}>
          <Screen {...props} />
        </Suspense>
      </ScreenLoadBoundary>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  LazyScreen.prefetch = (): void => {
    fetchCode().catch((error: unknown) => {
      void LogFileHelper.instance.logWarning(
        `${errorText(error)} (fetched ahead; opening the screen tries again)`,
      );
    });
  };
  return LazyScreen;
}
