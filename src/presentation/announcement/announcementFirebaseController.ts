import { LogFileHelper } from '../../core/log/logFileHelper';
import { SharedPreferencesHelper } from '../../viewmodel/prefs/sharedPreferencesHelper';
import { realtime } from '../../platform/cloud/realtime';
import { UserProfileViewModel } from '../../viewmodel/userProfileViewModel';
import { announcementVersion } from './announcementSlides';

/** Whether the page that started the listener is still shown. */
export interface MountedContext {
  readonly mounted: boolean;
}

/** How the controller opens its two dialogs; each resolves when the dialog closes. */
export interface AnnouncementDialogs {
  openAnnouncement(): Promise<unknown>;
  openPolicy(): Promise<unknown>;
}

/**
 * Listens to the shared announcement node and shows an announcement newer than the one this
 * device has seen; makes sure the account has accepted the current terms on this device.
 */
export class AnnouncementFirebaseController {
  private static _instance: AnnouncementFirebaseController | undefined;
  private _subscription: (() => void) | null = null;
  _isShowing = false;
  _isPolicyShown = false;

  static get instance(): AnnouncementFirebaseController {
    AnnouncementFirebaseController._instance ??= new AnnouncementFirebaseController();
    return AnnouncementFirebaseController._instance;
  }

  static resetInstance(): void {
    AnnouncementFirebaseController._instance?._subscription?.();
    AnnouncementFirebaseController._instance = undefined;
  }

  async listenAnnouncementData(
    context: MountedContext,
    dialogs: AnnouncementDialogs,
  ): Promise<void> {
    this._subscription?.();
    this._subscription = null;
    const prefs = SharedPreferencesHelper.instance;
    const base = (await prefs.getAnnouncement()) ?? {};
    const seen = announcementVersion(base);
    this._subscription = realtime()
      .ref('announcement')
      .onValue(
        (snapshot) => void this.received(snapshot.val(), seen, context, dialogs),
        (error) =>
          void LogFileHelper.instance.logWarning(
            'AnnouncementFirebaseController.listenAnnouncementData - listener refused: ' +
              error.message,
          ),
      );
    await this._checkPolicy(context, dialogs);
  }

  private async received(
    value: unknown,
    seen: number,
    context: MountedContext,
    dialogs: AnnouncementDialogs,
  ): Promise<void> {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return;
    const announcement = { ...(value as Record<string, unknown>) };
    if (announcementVersion(announcement) <= seen || this._isShowing || !context.mounted) return;
    this._isShowing = true;
    try {
      await SharedPreferencesHelper.instance.setAnnouncement(announcement);
      await dialogs.openAnnouncement();
    } finally {
      this._isShowing = false;
    }
  }

  async _checkPolicy(context: MountedContext, dialogs: AnnouncementDialogs): Promise<void> {
    if (this._isPolicyShown) return;
    // The answer belongs to the account; without one the terms are asked (never taken as read).
    const uid = UserProfileViewModel.get()?.uid || UserProfileViewModel.getUID() || '';
    const policy = uid === '' ? null : await SharedPreferencesHelper.instance.getPolicy(uid);
    const entry = policy?.['1.1'];
    const accepted =
      typeof entry === 'object' &&
      entry !== null &&
      (entry as Record<string, unknown>).isAgree === true;
    if (accepted || !context.mounted) return;
    this._isPolicyShown = true;
    await dialogs.openPolicy();
  }
}

/** The "start" button: with the tick set, the stored version goes one higher. */
export async function closeAnnouncement(isSelected: boolean): Promise<void> {
  if (!isSelected) return;
  const prefs = SharedPreferencesHelper.instance;
  const stored = await prefs.getAnnouncement();
  if (!stored) return;
  await prefs.setAnnouncement({ ...stored, version: announcementVersion(stored) + 1 });
}
