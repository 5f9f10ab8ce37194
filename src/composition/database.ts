import { builtInSeedSettings, useSeedSettings } from '../viewmodel/helpers/seedSettings';
import type { MethodChannelPort } from '../platform/native/methodChannel';
import { runInAction } from 'mobx';
import { cloudAuth } from '../platform/cloud/auth';
import { useDatabaseFiles } from '../platform/files/databaseFiles';
import { pageDatabaseFiles } from '../platform/files/pageDatabaseFiles';
import { usePreferences } from '../platform/prefs/keyValueStore';
import { HostKeyValueStore } from '../platform/prefs/hostKeyValueStore';
import { hostLogFiles } from '../service/hostLogFiles';
import { useLogFiles } from '../core/log/logFiles';
import { appStore } from '../store/appStore';

/**
 * The device's database file through the host (handed out only to a window signed in as its
 * account), its preferences and its log files.
 */
export async function installDatabase(hostUrl: string, channels: MethodChannelPort): Promise<void> {
  useDatabaseFiles(
    pageDatabaseFiles({
      hostUrl,
      idToken: () => (cloudAuth().currentUser ? cloudAuth().getIdToken() : Promise.resolve(null)),
      onIdTokenChanged: (listener) => cloudAuth().onIdTokenChanged(() => listener()),
      onSavingPending: (pending) =>
        runInAction(() => {
          appStore.savingPending = pending;
        }),
      onSavingFailure: (failure) => appStore.noteSavingFailure(failure),
    }),
  );
  usePreferences(await HostKeyValueStore.load(channels));
  useLogFiles(hostLogFiles());
  // A new shop is seeded with the built-in settings.
  useSeedSettings(builtInSeedSettings);
}
