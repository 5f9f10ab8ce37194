import { observer } from 'mobx-react-lite';
import type { ErrorInfo, ReactElement, ReactNode } from 'react';
import { Component } from 'react';
import { LogFileHelper } from '../core/log/logFileHelper';
import type { HistoryPageStack, OpenRoute } from './historyPageStack';
import { PageRouteContext } from './pageStackPort';

const keyframes = `
@keyframes vpos-slide-side { from { transform: translateX(100%); } to { transform: none; } }
@keyframes vpos-slide-up { from { transform: translateY(100%); } to { transform: none; } }
`;

/** A page that fails to draw is shown as an empty box of no size; the failure is logged. */
class PartBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    void LogFileHelper.instance.logError(
      'Caught error: ' + String(error) + '\n' + (error.stack ?? '') + (info.componentStack ?? ''),
    );
  }

  override render(): ReactNode {
    return this.state.failed ? <div style={{ width: 0, height: 0 }} /> : this.props.children;
  }
}

function RouteLayer({
  entry,
  visible,
  dims,
}: {
  entry: OpenRoute;
  visible: boolean;
  dims: boolean;
}): ReactElement {
  const isDialog = entry.kind === 'dialog';
  // The first page of the run is there at once; later routes slide in.
  const animation =
    entry.route.id === 1
      ? 'none'
      : entry.kind === 'page'
        ? 'vpos-slide-side 250ms ease-out'
        : 'vpos-slide-up 250ms ease-out';
  return (
    <PageRouteContext.Provider value={entry.route}>
      <div
        data-route={entry.route.name || undefined}
        style={{
          position: 'fixed',
          inset: 0,
          display: visible ? 'block' : 'none',
          background: isDialog
            ? dims
              ? (entry.barrierColor ?? 'transparent')
              : 'transparent'
            : 'var(--vpos-page-bg)',
        }}
      >
        <div style={{ position: 'absolute', inset: 0, animation }}>
          <PartBoundary>{entry.page}</PartBoundary>
        </div>
      </div>
    </PageRouteContext.Provider>
  );
}

/**
 * Draws the stack: every route stays mounted, the pages below the top page are hidden, and
 * see-through dialog routes show the page under them.
 */
export const PageStackView = observer(function PageStackView({
  stack,
}: {
  stack: HistoryPageStack;
}) {
  const routes = stack.routes;
  let firstShown = routes.length - 1;
  while (firstShown > 0 && routes[firstShown]?.kind === 'dialog') firstShown -= 1;
  // Of the dialog routes over the top page, only the lowest with a barrier dims: dialogs stacked
  // on it keep the screen as dim as one dialog does.
  let dimmingRoute = -1;
  for (let index = firstShown; index < routes.length; index += 1) {
    const entry = routes[index];
    if (entry?.kind === 'dialog' && entry.barrierColor) {
      dimmingRoute = index;
      break;
    }
  }
  return (
    <>
      <style>{keyframes}</style>
      {routes.map((entry, index) => (
        <RouteLayer
          key={entry.route.id}
          entry={entry}
          visible={index >= firstShown}
          dims={index === dimmingRoute}
        />
      ))}
    </>
  );
});
