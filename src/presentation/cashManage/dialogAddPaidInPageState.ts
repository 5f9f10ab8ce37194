/*
 * Holds the input of one cash movement and carries it through to a stored entry. Input handlers
 * update the fields and ask for a redraw; the save then validates, settles the drawer permission,
 * stores the entry against the open round, and goes on to the notice, slip, upload and drawer.
 * Storing is the dividing line: a failure before it leaves the dialog open for another try, while
 * a failure after it is logged or told and does not undo the entry. The open round comes from the
 * shared home store at the time of saving.
 */
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import type { BuildContext } from '../../navigation/buildContext';
import { translate } from '../../core/language_time/i18n';
import { LogFileHelper, errorText } from '../../core/log/logFileHelper';
import { randomKey } from '../../core/keys';
import type { CashInOutCategory } from '../../database/schemas/cashInOutCategory';
import { CashInOutItem } from '../../database/schemas/cashInOutItem';
import { homeViewStore } from '../../store/homeViewStore';
import { CashInOutCategoryViewModel } from '../../viewmodel/cashInOutCategoryViewModel';
import { CashRoundViewModel } from '../../viewmodel/cashRoundViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import type { AlertDialogState } from '../widget/alertDialogState';
import { cashShiftPorts } from './cashShiftPorts';
import { tellPrintoutFailed } from './printoutFailure';
import {
  readAmount,
  submittedAmount,
  trimTextField,
  UNSIGNED_AMOUNT_INPUT,
} from './cashShiftRules';
import { authoriseDrawer } from './drawerAccess';
import { Redrawable } from './redrawable';
import { shiftRefusalText } from './shiftRefusalText';

const NAME = '_DialogAddPaidInPageState';

/** Chat notice codes of the drawer opened for cash paid in and out. */
export const DRAWER_PAID_IN_CODE = 4;
export const DRAWER_PAID_OUT_CODE = 5;

/** The paid-in (type 0) or paid-out (type 1) dialog: amount, category, note and the save. */
export class DialogAddPaidInPageState extends Redrawable {
  /**
   * Kept as typed; it becomes a number in the save, so a half-typed amount can stand here.
   */
  amountText = '';
  descText = '';
  categories: CashInOutCategory[] = [];
  /**
   * One object serves the whole life of the dialog. The category is written into it when picked,
   * the remaining fields during the save.
   */
  readonly item = new CashInOutItem('');

  constructor(
    readonly type: 0 | 1,
    private readonly context: BuildContext,
    private readonly alert: AlertDialogState,
    private readonly close: () => void,
  ) {
    super();
  }

  initState(): void {
    void LogEventAnalytic.instance.logView('init_dialog_add_paid_in_page');
  }

  dispose(): void {
    this.disposed = true;
    void LogEventAnalytic.instance.logView('dispose_dialog_add_paid_in_page');
  }

  getCashCategory(): void {
    this.categories = CashInOutCategoryViewModel.getByType(this.type).toArray();
    this.updateState();
  }

  get title(): string {
    return this.type === 1 ? 'paid out' : 'paid in';
  }

  onAmountChanged(text: string): void {
    // Text that does not match is dropped: the previous amount stays and no redraw is asked for.
    if (!UNSIGNED_AMOUNT_INPUT.test(text)) return;
    this.amountText = text;
    this.updateState();
  }

  onAmountSubmitted(): void {
    const text = submittedAmount(this.amountText);
    // A submitted zero empties the field, so "0.00" becomes "" and the hint to enter an amount can
    // apply, while a text such as "12.50" is kept.
    this.amountText = text === '0.00' ? '' : text;
    this.updateState();
  }

  onDescChanged(text: string): void {
    this.descText = text;
    this.updateState();
  }

  /** A category picked in the picker. */
  selectCategory(category: CashInOutCategory): void {
    void LogFileHelper.instance.logDebug(`${NAME} actionTapSelectCashCategory`);
    // The id is what the save checks, and the object supplies the name on the form; setting just
    // one would make them disagree.
    this.item.cashRoundCategoryId = category.id;
    this.item.cashRoundCategory = category;
    this.updateState();
  }

  /**
   * Checks the input, then stores the entry with the round's totals, prints the slip, uploads
   * the round and opens the drawer. Paying out needs the drawer right or an administrator's PIN.
   */
  async actionTapSaveCashInOutItem(): Promise<void> {
    // The check comes before whileBusy, so a second tap during a running save ends here and does
    // not store a second entry.
    if (this.busy) return;
    void LogFileHelper.instance.logDebug(`${NAME} actionTapSaveCashInOutItem`);
    await this.whileBusy(() => this.save());
  }

  private async save(): Promise<void> {
    const typed = readAmount(this.amountText);
    const title = translate('paid in');
    if (typed.kind === 'empty') {
      await this.alert.warning({ title, message: translate('please enter amount') });
      return;
    }
    if (typed.kind === 'invalid') {
      await this.alert.warning({ title, message: translate('amount is not a number') });
      return;
    }
    const categoryId = this.item.cashRoundCategoryId;
    // The text "null" is refused like a missing id, since it would otherwise pass as a chosen
    // category.
    if (!categoryId || categoryId === 'null') {
      await this.alert.warning({ title, message: translate('please select cate') });
      return;
    }
    const round = homeViewStore.cashRoundCurrent;
    if (!round) {
      await this.alert.warning({ title, message: translate('not found cash round') });
      return;
    }
    // Asked for both types, before anything is stored, but a refusal has different results. With
    // type 1 the save stops; with type 0 the entry is still stored and printed, and the drawer
    // simply stays shut.
    const drawerAllowed = await authoriseDrawer(this.context);
    if (this.type === 1 && !drawerAllowed) {
      await this.alert.warningPermission();
      return;
    }
    const now = new Date();
    const item = this.item;
    // The id is new at each attempt, while objectId is kept once set, so a retry after a refused
    // store reuses the same objectId.
    item.id = randomKey();
    item.objectId ??= randomKey();
    item.isVRDirty = true;
    item.created_at = now;
    item.created_by = UserCashierViewModel.getCurrent();
    item.cashRound = round;
    item.cashRoundId = round.id;
    item.type = this.type;
    item.desc = trimTextField(this.descText);
    item.amount = typed.value;
    this.alert.show();
    void LogFileHelper.instance.logInfo(
      `${NAME} - cash round item type ${String(this.type)} objectId=${item.objectId ?? ''} value ${String(typed.value)}`,
    );
    const ports = cashShiftPorts();
    try {
      // Nothing is printed, uploaded or announced until this succeeds. On failure the dialog stays
      // open with its input, so the cashier can correct it or try again.
      await CashRoundViewModel.addEntry(round, item);
    } catch (error) {
      this.alert.hide();
      void LogFileHelper.instance.logError(
        `${NAME} - the entry was not stored: ${errorText(error)}`,
      );
      await this.alert.warning({ title, message: shiftRefusalText(error) });
      return;
    }
    // Not waited for, so a slow notice does not hold up the slip or the drawer.
    void ports.notifyPaidInOut(item);
    try {
      await ports.print.actionPrintCashInOutItem(item);
    } catch (error) {
      // The entry is stored: the cashier is told its slip is missing, and the drawer still opens.
      this.alert.hide();
      await tellPrintoutFailed(this.alert, `${NAME} - the slip was not printed`, error);
      this.alert.show();
    }
    // Runs in the background with its own catch: a failed upload leaves a warning in the log and
    // the dialog closes regardless.
    void ports.uploadCashRound(round).catch((error: unknown) => {
      void LogFileHelper.instance.logWarning(`${NAME} - round upload failed: ${errorText(error)}`);
    });
    if (drawerAllowed) {
      // Stays false when the call throws or reports no opening, so the notice below goes out just
      // for a drawer that opened: code 5 for type 1, code 4 for type 0.
      let opened = false;
      try {
        opened = await ports.print.actionOpenCashDrawer();
      } catch (error) {
        void LogFileHelper.instance.logError(
          `${NAME} - the drawer did not open: ${errorText(error)}`,
        );
      }
      if (opened) {
        void ports.notifyDrawer(this.type === 1 ? DRAWER_PAID_OUT_CODE : DRAWER_PAID_IN_CODE);
      }
    }
    this.alert.hide();
    // Reached after failed printing, upload or drawer opening too, because the entry is already
    // stored and a second save would record the cash twice.
    this.close();
  }
}
