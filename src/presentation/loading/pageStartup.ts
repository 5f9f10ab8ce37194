import { makeObservable, observableRef, runInAction } from 'mobx';
import { RealmApplication } from '../../database/realmApplication';
import { cloudProjectFrom } from '../../platform/cloud/cloudProject';
import type { CloudServices } from '../../platform/cloud/cloudServices';
import { installCloudServices } from '../../platform/cloud/cloudServices';
import { connectEmbeddedCloud } from '../../platform/cloud/embedded/embeddedCloud';
import { useDatabaseFiles } from '../../platform/files/databaseFiles';
import { pageDatabaseFiles } from '../../platform/files/pageDatabaseFiles';
import { MemoryDeviceInfo, useDeviceInfo } from '../../platform/native/deviceInfo';
import { HostProtectedStorage } from '../../platform/native/hostProtectedStorage';
import { hostMethodChannels, useMethodChannels } from '../../platform/native/methodChannel';
import { useProtectedStorage } from '../../platform/native/protectedStorage';
import { HostKeyValueStore } from '../../platform/prefs/hostKeyValueStore';
import { usePreferences } from '../../platform/prefs/keyValueStore';
import { pageAddressRefusal } from '../../platform/wire/hostAddress';
import { MemoryAnalytics, useAnalytics } from '../../app/analytics/analytics';
import { appStore } from '../../store/appStore';
import { homeViewStore } from '../../store/homeViewStore';
import { useSaleState } from '../../viewmodel/helpers/saleState';

/** Where the page is in opening its database through the host. */
export type StartupStatus =
  | { readonly kind: 'opening' }
  | { readonly kind: 'ready'; readonly recordKinds: number }
  | { readonly kind: 'failed'; readonly reason: string };

/**
 * The cloud of a configured project (through its SDK, loaded only then), or the host's
 * embedded cloud when the page was built without one.
 */
async function connectCloud(hostUrl: string): Promise<CloudServices> {
  const project = cloudProjectFrom(import.meta.env as Record<string, string | undefined>);
  if (project === null) return connectEmbeddedCloud(hostUrl);
  const { connectFirebaseCloud } = await import('../../platform/cloud/firebase/firebaseCloud');
  return connectFirebaseCloud(project);
}

/** Connects the cloud, opens the device's database for this window and reports how it went. */
export class PageStartup {
  status: StartupStatus = { kind: 'opening' };

  constructor() {
    makeObservable(this, { status: observableRef });
  }

  async start(hostUrl: string): Promise<void> {
    const channels = hostMethodChannels(hostUrl);
    useMethodChannels(channels);
    useProtectedStorage(new HostProtectedStorage(channels));
    // The page has no store of its own for these yet: they live for the window's lifetime.
    useDeviceInfo(new MemoryDeviceInfo());
    useAnalytics(new MemoryAnalytics());
    useSaleState(homeViewStore);
    useDatabaseFiles(
      pageDatabaseFiles({
        hostUrl,
        onSavingPending: (pending) =>
          runInAction(() => {
            appStore.savingPending = pending;
          }),
      }),
    );
    try {
      usePreferences(await HostKeyValueStore.load(channels));
      const cloud = await connectCloud(hostUrl);
      installCloudServices(cloud);
      await cloud.auth.ready();
      await RealmApplication.init();
      const recordKinds = RealmApplication.instance.schema.length;
      runInAction(() => {
        this.status = { kind: 'ready', recordKinds };
      });
    } catch (error) {
      // A host that refuses this page's address looks unreachable: say which address to open.
      const refusal = await pageAddressRefusal(hostUrl);
      const reason = refusal ?? (error instanceof Error ? error.message : String(error));
      runInAction(() => {
        this.status = { kind: 'failed', reason };
      });
    }
  }
}
