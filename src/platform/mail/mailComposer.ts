import { servicePort } from '../serviceSlot';

/** A message for the device's e-mail composer, which the user reviews and sends. */
export interface MailDraft {
  readonly subject: string;
  readonly recipients: readonly string[];
  readonly cc: readonly string[];
  /** Plain-text body. */
  readonly body: string;
  /** Paths of the files to attach. */
  readonly attachments: readonly string[];
}

/** Opens the e-mail composer with a draft; completes once it has been handed over. */
export interface MailComposer {
  compose(draft: MailDraft): Promise<void>;
}

/**
 * The "mailto:" address of a draft: recipients, subject, copies and body as its query. A
 * "mailto:" address cannot carry files, so the user attaches the saved file in the mail app.
 */
export function mailtoAddress(draft: MailDraft): string {
  const to = draft.recipients.filter((address) => address !== '').map(encodeURIComponent);
  const query: string[] = [`subject=${encodeURIComponent(draft.subject)}`];
  const cc = draft.cc.filter((address) => address !== '');
  if (cc.length > 0) query.push(`cc=${cc.map(encodeURIComponent).join(',')}`);
  if (draft.body !== '') query.push(`body=${encodeURIComponent(draft.body)}`);
  return `mailto:${to.join(',')}?${query.join('&')}`;
}

/** The page's composer: hands the "mailto:" address to the browser, which opens the mail app. */
export const pageMailComposer: MailComposer = {
  compose(draft) {
    if (typeof window === 'undefined') {
      return Promise.reject(new Error('This device has no e-mail composer.'));
    }
    window.open(mailtoAddress(draft), '_blank', 'noopener');
    return Promise.resolve();
  },
};

/** A composer that keeps the drafts it was given (tests). */
export class RecordingMailComposer implements MailComposer {
  readonly drafts: MailDraft[] = [];

  compose(draft: MailDraft): Promise<void> {
    this.drafts.push(draft);
    return Promise.resolve();
  }
}

const port = servicePort<MailComposer>('e-mail composer (useMailComposer)', () => pageMailComposer);

/** Installs the composer; null empties the slot again (in tests: the page's composer). */
export function useMailComposer(composer: MailComposer | null): void {
  port.use(composer);
}

export function mailComposer(): MailComposer {
  return port.get();
}
