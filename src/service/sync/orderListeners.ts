import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { cloudAuth } from '../../platform/cloud/auth';
import { realtime } from '../../platform/cloud/realtime';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { Subscription } from './cloudListeners';
import type { Disposer } from './cloudListeners';
import { pathId } from '../../core/pathId';
import { liveListenerPorts } from './liveListenerPorts';

function log(): LogFileHelper {
  return LogFileHelper.instance;
}

/** The online-order counts listener's subscription and its running flag. */
export class OrderCountListener {
  readonly subscription = new Subscription();
  isListening = false;
}

/**
 * Follows "shop-config" / uid / shop / "order" into the order badges; runs at most once at a
 * time. The flag clears when the listener ends (an error, the database closing it, or the
 * disposer) and when subscribing fails, so that the next call subscribes again.
 */
export function listenOrderData(state: OrderCountListener): Disposer {
  if (state.isListening) return () => state.subscription.dispose();
  state.subscription.dispose();
  state.isListening = true;
  const ended = (): void => {
    state.isListening = false;
  };
  try {
    const uid = cloudAuth().currentUser?.uid ?? '';
    const shop = ShopViewModel.get()?.objectId ?? '';
    const node = `shop-config/${pathId('account', uid)}/${pathId('shop', shop)}/order`;
    const unsubscribe = realtime()
      .ref(node)
      .onValue(
        (snapshot) => {
          const failure = liveListenerPorts().orderBadges.receive(snapshot.val());
          if (failure) {
            void log().logInfo(`FireStoreController.listenOrderData - ${failure.message}`);
          }
        },
        (error) => {
          ended();
          void log().logInfo(`FireStoreController.listenOrderData ended - ${errorText(error)}`);
        },
      );
    return state.subscription.replace(() => {
      ended();
      unsubscribe();
    });
  } catch (error) {
    ended();
    void log().logInfo(`FireStoreController.listenOrderData - ${errorText(error)}`);
    return () => undefined;
  }
}
