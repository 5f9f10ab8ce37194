import type { Disposer } from './cloudListeners';
import { fireStoreController } from './fireStoreController';
import { TableFirebaseController } from './floorPlanListeners';
import { MessageBoxFirebaseController } from './staffCallMessageBox';

/**
 * Starts what the main page follows besides the tables and payments: the online-order counts,
 * the floor plan and the staff calls. Starting again replaces each listener; the disposer stops
 * them all.
 */
export function startLiveListeners(context?: unknown): Disposer {
  const stops = [
    fireStoreController().listenOrderData(),
    TableFirebaseController.instance.listenIntegrationFloorPlanData(),
    MessageBoxFirebaseController.instance.init(context),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
