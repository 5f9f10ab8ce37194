import { createRoot } from 'react-dom/client';
import { MyMainApp, MySecondApp, StartFailure } from './composition/app';
import { analyticsPort } from './core/analytics/analytics';
import { HistoryPageStack, windowHistory } from './navigation/historyPageStack';
import { setPageStack } from './navigation/pageStackPort';
import { LogFileHelper } from './core/log/logFileHelper';
import { setContext } from './navigation/buildContext';
import { DialogHostStore } from './core/dialogHostStore';
import { composePage } from './composition/composePage';
import { describeError } from './composition/errors';
/** The point of sale's entry point. */
function main(container: HTMLElement): void {
  const root = createRoot(container);
  const host = new DialogHostStore();
  const stack = new HistoryPageStack(
    windowHistory(),
    (route) => void analyticsPort().logEvent('screen_view', { screen_name: route?.name ?? '' }),
    window.location.pathname,
  );
  setPageStack(stack);
  const context = { pageStack: stack, host };
  setContext(context);
  composePage(window.location.origin).then(
    () => root.render(<MyMainApp stack={stack} context={context} />),
    (error: unknown) => {
      const { text, stack: trace } = describeError(error);
      void LogFileHelper.instance.logError('Caught error: ' + text + '\n' + trace);
      root.render(<StartFailure message={`The point of sale could not start: ${text}`} />);
    },
  );
}

/** The customer display's entry point, in the second window the display service opens. */
function secondaryDisplayMain(container: HTMLElement): void {
  try {
    createRoot(container).render(<MySecondApp />);
    void LogFileHelper.instance.logInfo('Secondary display initialized successfully.');
  } catch (error) {
    const { text, stack } = describeError(error);
    void LogFileHelper.instance.logError('Secondary display init failed: ' + text + '\n' + stack);
  }
}

const container = document.getElementById('root');
if (!container) {
  throw new Error('The page has no #root element to start the application in.');
}
if (window.location.pathname === '/presentation') secondaryDisplayMain(container);
else main(container);
