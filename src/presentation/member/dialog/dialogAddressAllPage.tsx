/*
 * Lists one customer's addresses and lets the user add, edit or delete them. The rows come from
 * memberViewStore.listOfAddress, which loadAddresses refills from AddressViewModel, so the list
 * redraws when the store changes. On opening, the first load waits for an animation frame and an
 * empty result leads straight to the address form. Adding and editing reload the list afterwards,
 * whereas a delete writes its marks through deleteAddress and then takes the single row out of the
 * store. The edit-customer form reads the same store array for its address count.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import type { BuildContext } from '../../../navigation/buildContext';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { AppColors } from '../../../core/colors';
import { RealmApplication } from '../../../database/realmApplication';
import type { Address } from '../../../database/schemas/address';
import type { Member } from '../../../database/schemas/member';
import { recordUploads } from '../../../service/sync/recordUploads';
import { AddressViewModel } from '../../../viewmodel/addressViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { SwipeToDeleteRow } from '../../payment/swipeToDeleteRow';
import { AlertDialogState } from '../../widget/alertDialogState';
import { TintedIcon } from '../../widget/tintedIcon';
import { checkMayManageCustomers } from './customerSaveWarnings';
import { memberViewStore } from '../store/memberViewStore';
import { DialogAddAddressPage } from './dialogAddAddressPage';
import { MemberDialogFrame } from './memberForm';
import { scaledFontSize } from '../../../core/language_time/textScale';

/**
 * Shared by the list and the address form opened from it, so stacked dialogs darken the screen
 * only slightly.
 */
const BARRIER = 'rgba(0,0,0,0.1)';

/**
 * Reads the name out of a loosely typed place record. A null map, a missing name or a name that is
 * not a string gives '', so a card never shows "undefined".
 */
function placeName(map: Record<string, unknown> | null): string {
  const name = map?.['name'];
  return typeof name === 'string' ? name : '';
}

/** Reloads the customer's live addresses into the store. */
export function loadAddresses(customer: Member | null): void {
  // A null customer gives an empty array, which clears the store instead of leaving the previous
  // customer's rows. The spread turns the query result into a plain array.
  const rows = customer ? [...AddressViewModel.getByMemberId(customer.id)] : [];
  // Replaces the content inside the existing array, so code holding a reference to listOfAddress
  // sees the new rows. Removal and insertion share one action, so observers never see the empty
  // state between them.
  runInAction(() =>
    memberViewStore.listOfAddress.splice(0, memberViewStore.listOfAddress.length, ...rows),
  );
}

/** Marks the address deleted, dirty and stamped; its upload is started, not awaited. */
export async function deleteAddress(address: Address): Promise<void> {
  const db = RealmApplication.instance;
  // One timestamp serves both deleted_at and updated_at, so the two are equal for a deletion.
  const now = new Date();
  const cashier = UserCashierViewModel.getCurrent();
  // The row is marked, not removed. If this write rejects, the error goes to the caller and the
  // upload below is not started.
  await db.writeAsync(() => {
    address.deleted_at = now;
    address.deleted_by = cashier;
    address.updated_at = now;
    address.isVRDirty = true;
  });
  // A failed upload ends in the log only; the deletion has already been written and the caller is
  // not told.
  recordUploads.uploadAddress(address).catch((error: unknown) => {
    void LogFileHelper.instance.logError(`The address upload failed: ${errorText(error)}`);
  });
}

/** The addresses of one customer: add, edit, delete. A customer without one goes to the form. */
export const DialogAddressAllPage = observer(function DialogAddressAllPage({
  customer,
}: {
  customer: Member;
}) {
  const context = useBuildContext();
  // Created once per mount, so show and hide in the delete flow act on the same dialog state.
  const [dialogs] = useState(() => new AlertDialogState({ context }));
  // Despite its name, isSetDefault changes no address: it makes the list close itself after
  // reloading. The empty-object default allows a call without arguments.
  const getAddressAll = ({ isSetDefault = false }: { isSetDefault?: boolean } = {}) => {
    loadAddresses(customer);
    if (isSetDefault) context.pageStack.pop();
  };
  const actionTapAddAddress = async () => {
    void LogFileHelper.instance.logDebug('_DialogAddressAllPageState actionTapAddAddress');
    // Taken before the form opens, because the reload afterwards can change the count. With no
    // rows the form is told it holds the first address; with two rows first is false.
    const first = memberViewStore.listOfAddress.length === 0;
    await context.pageStack.pushDialog(<DialogAddAddressPage isFirstAddress={first} />, BARRIER);
    // Runs once the form has closed. If the list was empty before, this also pops the list,
    // returning the user to the screen beneath whether or not an address was entered.
    getAddressAll({ isSetDefault: first });
  };
  const actionTapEditAddress = (address: Address) => {
    void LogFileHelper.instance.logDebug('_DialogAddressAllPageState actionTapEditAddress');
    // Not awaited: the reload hangs on onSaved, so closing the form without saving leaves the list
    // as it is.
    void context.pageStack.pushDialog(
      <DialogAddAddressPage editedAddress={address} onSaved={() => getAddressAll()} />,
      BARRIER,
    );
  };
  const actionTapDeleteAddress = async (address: Address) => {
    void LogFileHelper.instance.logDebug('_DialogAddressAllPageState actionTapDeleteAddress');
    const sure = await dialogs.confirm({
      title: translate('delete address'),
      message: translate('Delete message'),
      cancel: translate('Cancel'),
      confirm: translate('Delete'),
      isDefaultAction: false,
    });
    // The confirmation comes before the permission check, so a cancelled delete ends here with
    // nothing checked or written.
    if (!sure) return;
    if (!(await checkMayManageCustomers(dialogs))) return;
    dialogs.show();
    try {
      await deleteAddress(address);
    } catch (error) {
      // The busy dialog goes before the warning appears, and the early return below keeps the row
      // in the list because its deletion failed.
      dialogs.hide();
      void LogFileHelper.instance.logError(`The address could not be deleted: ${errorText(error)}`);
      await dialogs.warning({
        title: translate('warning'),
        message: translate('delete customer failed'),
      });
      return;
    }
    // Drops just this row without another query. The list may have been reloaded while the write
    // ran, so the position is looked up now.
    runInAction(() => {
      const index = memberViewStore.listOfAddress.indexOf(address);
      // The test is needed because indexOf gives -1 for an absent row, and splice(-1, 1) would
      // remove the last address instead.
      if (index >= 0) memberViewStore.listOfAddress.splice(index, 1);
    });
    dialogs.hide();
  };
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_dialog_address_all_page');
    // Waits a frame so that the list is on screen before a second dialog may be pushed on top of
    // it.
    const frame = requestAnimationFrame(() => {
      getAddressAll();
      // Must follow the load: before it, the store may be empty just because nothing has been read
      // yet.
      if (memberViewStore.listOfAddress.length === 0) void actionTapAddAddress();
    });
    // Cancelling the frame prevents a dialog closed at once from still loading rows or opening the
    // address form.
    return () => {
      cancelAnimationFrame(frame);
      void LogEventAnalytic.instance.logView('dispose_dialog_address_all_page');
    };
    // The first load runs once, when the dialog opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The label serves as both the React key and the translation key, so one card must not show the
  // same label twice.
  const badge = (label: string) => (
    <span
      key={label}
      style={{
        background: AppColors.green,
        color: AppColors.textOnGreen,
        borderRadius: 4,
        padding: '2px 8px',
        fontSize: scaledFontSize(12),
      }}
    >
      {translate(label)}
    </span>
  );
  return (
    <MemberDialogFrame
      title={translate('address list')}
      testId="dialog-address-all"
      saveLabel="add address"
      onSave={() => void actionTapAddAddress()}
    >
      {memberViewStore.listOfAddress.map((address) => (
        <div key={address.id} style={{ borderRadius: 8, overflow: 'hidden', flex: 'none' }}>
          <SwipeToDeleteRow
            enabled
            label={translate('Delete')}
            onDelete={() => void actionTapDeleteAddress(address)}
          >
            <ButtonBase
              data-testid="address-card"
              onClick={() => actionTapEditAddress(address)}
              sx={{
                width: '100%',
                background: '#FFFFFF',
                border: `1px solid ${AppColors.border}`,
                borderRadius: '8px',
                p: 1.5,
                justifyContent: 'space-between',
                textAlign: 'left',
              }}
            >
              <div
                style={{ display: 'flex', flexDirection: 'column', gap: 4, color: AppColors.text }}
              >
                <div>
                  <b>{`${address.firstname ?? ''} ${address.lastname ?? ''}`}</b>{' '}
                  {address.phoneNumber ?? ''}
                </div>
                <div>{`${address.address ?? ''} ${placeName(address.getSubDistrict())}`}</div>
                <div>{`${placeName(address.getDistrict())} ${placeName(address.getProvince())} ${address.postalCode ?? ''}`}</div>
                <div style={{ display: 'flex', gap: 6 }}>
                  {address.isDefault ? badge('default') : null}
                  {address.isTaxAddress ? badge('tax address') : null}
                  {address.isDeliveryAddress ? badge('delivery address') : null}
                </div>
              </div>
              <TintedIcon
                src="assets/icons/icon_arrow_next.png"
                width={18}
                color={AppColors.textGreyDark}
              />
            </ButtonBase>
          </SwipeToDeleteRow>
        </div>
      ))}
    </MemberDialogFrame>
  );
});

/** Opens the address list over a light barrier and resolves when it closes. */
export async function openAddressList(context: BuildContext, customer: Member): Promise<void> {
  await context.pageStack.pushDialog(<DialogAddressAllPage customer={customer} />, BARRIER);
}
