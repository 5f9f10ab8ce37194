import { createRoot } from 'react-dom/client';
import { CustomerScreenWithoutTill, MyMainApp, MySecondApp, StartFailure } from './composition/app';
import { composeCustomerDisplay, presentationChannel } from './composition/customerDisplay';
import { analyticsPort } from './core/analytics/analytics';
import { HistoryPageStack, windowHistory } from './navigation/historyPageStack';
import { setPageStack } from './navigation/pageStackPort';
import { LogFileHelper } from './core/log/logFileHelper';
import { setContext } from './navigation/buildContext';
import { DialogHostStore } from './core/dialogHostStore';
import { composePage } from './composition/composePage';
import { describeError } from './composition/errors';
import { takeWindowKey } from './platform/wire/windowKey';
/** The point of sale's entry point. */
function main(container: HTMLElement): void {
  // Before the page stack reads the address: the window's key leaves it at once.
  takeWindowKey();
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

/**
 * The customer display's entry point, in the second window the display service opens: its own
 * start-up, then the screen; opened without the till's channel, it says what it is instead.
 */
function secondaryDisplayMain(container: HTMLElement): void {
  const root = createRoot(container);
  const channel = presentationChannel(window.location.search);
  if (channel === null) {
    root.render(<CustomerScreenWithoutTill />);
    return;
  }
  composeCustomerDisplay(window.location.origin, channel).then(
    () => {
      root.render(<MySecondApp channel={channel} />);
      void LogFileHelper.instance.logInfo('Secondary display initialized successfully.');
    },
    (error: unknown) => {
      const { text, stack } = describeError(error);
      // The log may be what failed: the console keeps the reason too.
      console.error(`Secondary display init failed: ${text}`);
      void LogFileHelper.instance.logError('Secondary display init failed: ' + text + '\n' + stack);
      root.render(<StartFailure message={`The customer screen could not start: ${text}`} />);
    },
  );
}

const container = document.getElementById('root');
if (!container) {
  throw new Error('The page has no #root element to start the application in.');
}
if (window.location.pathname === '/presentation') secondaryDisplayMain(container);
else main(container);
