/*
 * Hands the live listeners the app's stores, table page and dialog through one set of ports. The
 * staff calls share a single alert dialog, so the context set through one entry belongs to the
 * dialog that the other entry opens.
 */
import type { BuildContext } from '../navigation/buildContext';
import { AlertDialogState } from '../presentation/widget/alertDialogState';
import { tableZoneViewStore } from '../store/tableZoneViewStore';
import { openTableList } from '../presentation/table/openTableList';
import { backOfficeFloorPlanBills, useLiveListenerPorts } from '../service/sync/liveListenerPorts';
import { appStore } from '../store/appStore';
import { BadgeOrder } from '../store/notificationBadgeStore';

/**
 * The port passes the context as unknown; checking for two of its fields narrows it without a
 * cast.
 */
function isBuildContext(value: unknown): value is BuildContext {
  return typeof value === 'object' && value !== null && 'host' in value && 'pageStack' in value;
}

/** Joins the live listeners to the order badges, the floor plan's store and the staff-call dialog. */
export function wireLiveListeners(): void {
  const dialog = new AlertDialogState();
  useLiveListenerPorts({
    orderBadges: { receive: (value) => BadgeOrder.receive(value) },
    floorPlanStore: tableZoneViewStore,
    tablePage: () => openTableList(),
    floorPlanBills: backOfficeFloorPlanBills,
    staffCalls: {
      listMessageBox: appStore.listMessageBox,
      confirm: (options) => dialog.confirm(options),
      setContext: (context) => {
        // Any other value is ignored, and the dialog keeps the context it had.
        if (isBuildContext(context)) dialog.context = context;
      },
    },
  });
}
