/*
 * Renders a page stack as full-screen layers, one per open route, in stack order so that later
 * routes cover earlier ones. It works out the lowest layer that must be seen and hides those below
 * it with CSS, which keeps their component state. Each layer also provides its route to the page
 * inside through context.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import type { HistoryPageStack, OpenRoute } from './historyPageStack';
import { PageRouteContext } from './pageStackPort';

const keyframes = `
@keyframes vpos-slide-side { from { transform: translateX(100%); } to { transform: none; } }
@keyframes vpos-slide-up { from { transform: translateY(100%); } to { transform: none; } }
`;

function RouteLayer({ entry, visible }: { entry: OpenRoute; visible: boolean }): ReactElement {
  const isDialog = entry.kind === 'dialog';
  const animation =
    entry.kind === 'page' ? 'vpos-slide-side 250ms ease-out' : 'vpos-slide-up 250ms ease-out';
  return (
    <PageRouteContext.Provider value={entry.route}>
      <div
        data-route={entry.route.name || undefined}
        style={{
          position: 'fixed',
          inset: 0,
          display: visible ? 'block' : 'none',
          background: isDialog ? (entry.barrierColor ?? 'transparent') : 'var(--vpos-page-bg)',
        }}
      >
        <div style={{ position: 'absolute', inset: 0, animation }}>{entry.page}</div>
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
  // Walks down from the top past dialogs to the first other route. For page, page, dialog, dialog
  // it goes from 3 to 1, so layers 1 to 3 show and layer 0 is hidden. It stops at 0 even if that
  // is a dialog.
  let firstShown = routes.length - 1;
  while (firstShown > 0 && routes[firstShown]?.kind === 'dialog') firstShown -= 1;
  return (
    <>
      <style>{keyframes}</style>
      {routes.map((entry, index) => (
        <RouteLayer key={entry.route.id} entry={entry} visible={index >= firstShown} />
      ))}
    </>
  );
});
