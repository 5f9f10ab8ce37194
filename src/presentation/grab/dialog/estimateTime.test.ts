/*
 * Checks that addEstimateTime still reports success when the remote extension is accepted but the
 * local database write fails. The receipt is stored before writeAsync is stubbed, so the single
 * rejection falls on the write under test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { translate } from '../../../core/language_time/i18n';
import { RealmApplication } from '../../../database/realmApplication';
import { Order } from '../../../database/schemas/order';
import { Receipt } from '../../../database/schemas/receipt';
import { store, useTestDatabase } from '../../../database/testing/testDatabase';
import { backOfficeClient } from '../../../service/backoffice/backOfficeClient';
import { GrabOrderController } from '../../../service/grab/grabOrderController';
import type { EstimateDialog } from './estimateTime';
import { addEstimateTime } from './estimateTime';

useTestDatabase();

afterEach(() => vi.restoreAllMocks());

describe('extending the preparation time', () => {
  it('closes and says so when the platform took the minutes but this till could not store them', async () => {
    // The receipt needs a non-empty objectId, since addEstimateTime otherwise returns false before
    // sending anything.
    const bill = store(
      new Receipt('R1', {
        objectId: 'RO1',
        order: new Order('O1', { orderInputType: 'GRAB', durationTime: 10 }),
      }),
    );
    const send = vi.spyOn(GrabOrderController, 'addEstimateTime').mockResolvedValue({ code: 0 });
    vi.spyOn(backOfficeClient().receipt, 'uploadCreate').mockResolvedValue({ code: 0 });
    // Rejects without running the callback it is given, so none of the changes inside the write
    // take place.
    vi.spyOn(RealmApplication.instance, 'writeAsync').mockRejectedValueOnce(
      new Error('database is locked'),
    );
    const dialog: EstimateDialog = {
      show: vi.fn(),
      hide: vi.fn(),
      warning: vi.fn().mockResolvedValue(undefined),
    };
    // Done, so the dialog closes: a second Confirm would extend the platform's time again.
    await expect(addEstimateTime(bill, 5, dialog)).resolves.toBe(true);
    expect(send).toHaveBeenCalledTimes(1);
    expect(dialog.warning).toHaveBeenCalledWith({
      title: 'Error',
      message: translate('estimate time not stored'),
    });
    // The longer time, 10 + 5 = 15, is worked out before the write but assigned only inside it, so
    // the order keeps 10.
    expect(bill.order?.durationTime).toBe(10);
  });
});
