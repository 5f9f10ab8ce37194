import { runInAction } from 'mobx';
import { connectionPlanFor } from '../service/connectionPlan';
import { ConnectionUtil, HostInternetChecker, hostResolverProbe } from '../service/connectionUtil';
import { url } from '../service/url';
import { appStore } from '../store/appStore';

/**
 * Connected means the back office and cloud this page uses answer; the public internet counts
 * only for a hosted back office or a cloud project. On a second device the store also tells
 * when it is the shop's first device that does not answer.
 */
export function installConnectionMonitor(
  sharedUrl: string,
  hasCloudProject: boolean,
  onSecondDevice: boolean,
): void {
  const connectionPlan = connectionPlanFor(sharedUrl, url, hasCloudProject, onSecondDevice);
  ConnectionUtil.instance.configure({
    checker: new HostInternetChecker(connectionPlan),
    probe: hostResolverProbe(connectionPlan),
    sink: {
      connectionChanged: (connected, shopHostUnreachable) =>
        runInAction(() => {
          appStore.isConnected = connected;
          appStore.shopHostUnreachable = shopHostUnreachable;
          if (!connected) {
            appStore.speedMbps = 0;
            appStore.signalLevel = 0;
          }
        }),
    },
  });
}
