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
import { AccountDatabase, useAccountDatabase } from '../database/realmApplication';
import { ShopConfig, useShopConfig } from '../data/model/shopConfig';
import {
  SharedPreferencesHelper,
  useSharedPreferences,
} from '../viewmodel/prefs/sharedPreferencesHelper';

/**
 * The account's database (opened once signed in), its file through the host (handed out only to a window signed in as its
 * account), its preferences, the device settings and the shop's ordering settings kept in
 * them, and its log files.
 */
export async function installDatabase(hostUrl: string, channels: MethodChannelPort): Promise<void> {
  useAccountDatabase(new AccountDatabase());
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
  useSharedPreferences(new SharedPreferencesHelper());
  // The shop's ordering settings start from the new values until the stored ones are read.
  useShopConfig(new ShopConfig());
  useLogFiles(hostLogFiles());
  // A new shop is seeded with the built-in settings.
  useSeedSettings(builtInSeedSettings);
}
