/*
 * Drives `UtilityController.exportFileSuccess`, the step after a report file is saved, against
 * recorded files, mails and dialogs. The first group goes through the real `exportFileScreen`; the
 * later ones pass a hand-made `ExportScreen` whose `translate` returns the key, so expected texts
 * are keys. The save port and the composer are set at module level, so a test installs its own
 * before it calls the controller. The last group checks `mailtoAddress` on its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingPageStack } from '../../navigation/pageStackPort';
import { DialogHostStore } from '../../core/dialogHostStore';
import type { MailDraft } from '../../platform/mail/mailComposer';
import {
  mailtoAddress,
  RecordingMailComposer,
  useMailComposer,
} from '../../platform/mail/mailComposer';
import { RecordingSaveFile, setSaveFile } from '../../service/saveFilePort';
import { UserProfile } from '../../database/schemas/userProfile';
import { openTestDatabase } from '../../database/testing/testDatabase';
import type { ExportScreen } from '../../service/sync/utilityController';
import { UtilityController } from '../../service/sync/utilityController';
import { AlertDialogState } from './alertDialogState';
import { exportFileScreen } from './exportFileScreen';

afterEach(() => {
  // The composer set by a test outlives it, so it is taken out here before the next one runs.
  useMailComposer(null);
});

describe('the page side of a saved export', () => {
  it.each([
    ['export', 0],
    ['export&mail', 1],
  ])('mode %s says so, then composes %i mails', async (mode, mails) => {
    const host = new DialogHostStore();
    const dialogs = new AlertDialogState({
      context: { host, pageStack: new RecordingPageStack() },
    });
    const composer = new RecordingMailComposer();
    useMailComposer(composer);
    const files = new RecordingSaveFile('/r');
    const path = files.put('vpos/report/Daily report_05-01-2025_07-01-2025.xlsx');
    setSaveFile(files);
    // Not awaited here: in "export&mail" mode the promise stays pending until the dialog is
    // closed, so an await on this line would hang the test.
    const done = UtilityController.exportFileSuccess(exportFileScreen(dialogs), mode, path);
    if (mode === 'export') {
      // A saved file is told in a brief notice, with nothing to dismiss.
      await done;
      expect(host.dialogs).toHaveLength(0);
      expect(host.snackBar?.text).toContain(path);
    } else {
      await vi.waitFor(() => expect(host.dialogs).toHaveLength(1));
      // The confirmation comes first: no draft may exist while its dialog is still open.
      expect(composer.drafts).toHaveLength(0);
      host.closeTop();
      await done;
    }
    // The subject is the file's name without its folders, while the attachment is the full saved
    // path.
    expect(composer.drafts.map((draft) => [draft.subject, draft.attachments])).toEqual(
      mails === 0 ? [] : [['Daily report_05-01-2025_07-01-2025.xlsx', [path]]],
    );
  });
});

describe('mailing a saved export', () => {
  it.each([
    ['a file no longer there', 'The saved file is no longer there to attach.', false],
    ['a file that cannot be looked for', 'The device did not answer.', true],
  ])('tells the user of %s instead of opening no e-mail unseen', async (_name, reason, fails) => {
    const warnings: string[] = [];
    const files = new RecordingSaveFile('/r');
    // Two ways for the look-up to go wrong: it answers false, or it rejects. Both must end in a
    // warning, the second carrying the error's own message.
    files.fileExists = () =>
      fails ? Promise.reject(new Error('The device did not answer.')) : Promise.resolve(false);
    setSaveFile(files);
    const composer = new RecordingMailComposer();
    const screen: ExportScreen = {
      translate: (key) => key,
      exportFileSuccess: () => Promise.resolve(),
      warning: (_title, message) => {
        warnings.push(message);
        return Promise.resolve();
      },
      composeMail: (mail) => composer.compose({ ...mail, cc: [], attachments: [mail.attachment] }),
    };
    await UtilityController.exportFileSuccess(screen, 'export&mail', '/r/vpos/report/a.xlsx');
    // The last warning is the one compared, because the "file success" message goes through
    // `warning` too and comes before it.
    expect([warnings.at(-1), composer.drafts.length]).toEqual([
      `report mail failed\n/r/vpos/report/a.xlsx\n${reason}`,
      0,
    ]);
  });

  it('tells the user, with the saved path, when the e-mail cannot be opened', async () => {
    const warnings: string[] = [];
    const files = new RecordingSaveFile('/r');
    const path = files.put('vpos/report/Payment Report_05-01-2025_07-01-2025.xlsx');
    setSaveFile(files);
    const screen: ExportScreen = {
      translate: (key) => key,
      exportFileSuccess: () => Promise.resolve(),
      warning: (title, message) => {
        warnings.push(`${title}: ${message}`);
        return Promise.resolve();
      },
      composeMail: () => Promise.reject(new Error('This device has no e-mail composer.')),
    };
    // A composer that rejects must not make the export itself reject: the file is already saved,
    // and the failure is told through `warning`.
    await expect(
      UtilityController.exportFileSuccess(screen, 'export&mail', path),
    ).resolves.toBeUndefined();
    expect(warnings).toEqual([
      `create report doc: create report file success\n${path}`,
      `create report doc: report mail failed\n${path}\nThis device has no e-mail composer.`,
    ]);
  });
});

describe('the address a saved export is mailed to', () => {
  // Surrounding spaces are trimmed, and a text that is not one single address gives an empty list,
  // not its first part. The mail is still composed then: the expected value is `[[]]`, one mail
  // without recipients, not `[]`.
  it.each([
    ['the owner’s address', ' owner@shop.test ', ['owner@shop.test']],
    ['no address for two joined by a comma', 'owner@shop.test,other@elsewhere.test', []],
    ['no address for a text that is none', 'owner at shop', []],
    ['no address for an empty one', '', []],
  ])('%s', async (_name, email, recipients) => {
    const { db, dispose } = await openTestDatabase();
    try {
      db.write(() => db.add(new UserProfile('u1', { email })));
      const files = new RecordingSaveFile('/r');
      const path = files.put('vpos/report/Payment Report_05-01-2025_07-01-2025.xlsx');
      setSaveFile(files);
      const mails: string[][] = [];
      const screen: ExportScreen = {
        translate: (key) => key,
        exportFileSuccess: () => Promise.resolve(),
        warning: () => Promise.resolve(),
        composeMail: (mail) => {
          mails.push(mail.recipients);
          return Promise.resolve();
        },
      };
      await UtilityController.exportFileSuccess(screen, 'export&mail', path);
      expect(mails).toEqual([recipients]);
    } finally {
      // Runs after a failed expectation too, so one row's database does not stay open into the
      // next.
      dispose();
    }
  });
});

describe('the mailto address of a draft', () => {
  const draft = (fields: Partial<MailDraft>): MailDraft => ({
    subject: 'Report',
    recipients: [],
    cc: [],
    body: '',
    attachments: [],
    ...fields,
  });

  // Empty parts leave no trace: no `cc=` or `body=` in the first two rows, and an empty recipient
  // adds nothing before the `?`. The third row holds characters that would break the query if left
  // raw: `&` becomes %26, `?` becomes %3F, and a space becomes %20, not a plus sign.
  it.each([
    [draft({ recipients: ['owner@shop.test'] }), 'mailto:owner%40shop.test?subject=Report'],
    [draft({ recipients: [''] }), 'mailto:?subject=Report'],
    [
      draft({ subject: 'ยอดขาย & VAT?', cc: ['a@b.c'], body: '<p>x</p>' }),
      'mailto:?subject=%E0%B8%A2%E0%B8%AD%E0%B8%94%E0%B8%82%E0%B8%B2%E0%B8%A2%20%26%20VAT%3F&cc=a%40b.c&body=%3Cp%3Ex%3C%2Fp%3E',
    ],
  ])('%j is %s', (given, address) => {
    expect(mailtoAddress(given)).toBe(address);
  });
});
