import { badgeStore } from '../store/notificationBadgeStore';
import { grabViewStore } from '../store/grabViewStore';
import { useGrabStore } from '../service/grab/grabStoreStatus';
import { setCurrentGrabOrder } from '../presentation/other/grabOrderPort';
import { useOrderHubStores } from '../viewmodel/orderStatusViewModel';

import {
  GrabAvailabilityClient,
  logUnsuccessfulNotice,
} from '../service/grab/grabAvailabilityClient';
import {
  useGrabAvailability,
  useGrabOptionAvailability,
} from '../presentation/product/list/grabAvailabilityPort';

/** The online orders' availability switches. */
export function installOrderServices(): void {
  useGrabAvailability((price, enabled, status) =>
    logUnsuccessfulNotice(
      GrabAvailabilityClient.changeAvailableStatus(price, enabled, status),
      `price row ${String(price.id)} is ${status}`,
    ),
  );

  useGrabOptionAvailability((option, status) =>
    logUnsuccessfulNotice(
      GrabAvailabilityClient.changeOptionItemAvailableStatus(option, status),
      `option ${String(option.id)} is ${status}`,
    ),
  );
}

/** The order hub's stores, and the order open in the hub's panel for its item editor. */
export function installOrderHub(): void {
  useOrderHubStores({ lists: grabViewStore, badge: badgeStore });
  useGrabStore(grabViewStore);
  // The unit picker of the hub's item editor reads the order open in the hub's panel.
  setCurrentGrabOrder({ receipt: () => grabViewStore.receipt });
}
