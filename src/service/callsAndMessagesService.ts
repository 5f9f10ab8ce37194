/** Opens a link outside the app (the dialler for "tel:"); answers whether it opened. */
export type UrlLauncher = (url: string) => Promise<boolean>;

/** The phone-call service: opens the dialler for a number. */
export class CallsAndMessagesService {
  constructor(private readonly launch: UrlLauncher = recordingLauncher) {}

  call(number: string): Promise<boolean> {
    return this.launch('tel:' + number);
  }
}

/** The launched addresses; this device has no dialler, so nothing opens. */
export const launchedUrls: string[] = [];

function recordingLauncher(url: string): Promise<boolean> {
  launchedUrls.push(url);
  return Promise.resolve(false);
}
