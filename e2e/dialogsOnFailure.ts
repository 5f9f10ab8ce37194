import { beforeEach } from 'vitest';
import { appLogTails } from './appLogs';
import { openDialogTexts } from './browserHost';

// A failed journey prints the dialogs its pages still show (a dialog nobody expected is the
// usual reason a step found its page covered, and the failure alone does not name it) and the
// end of each host's app log.
beforeEach(({ onTestFailed }) => {
  onTestFailed(async () => {
    const texts = await openDialogTexts();
    if (texts.length > 0) console.error(`Dialogs open when the test failed:\n${texts.join('\n')}`);
    for (const tail of appLogTails()) console.error(`The app log when the test failed, ${tail}`);
  });
});
