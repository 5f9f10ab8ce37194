import { makeObservable, observableRef, runInAction } from 'mobx';
import { translate } from '../../core/language_time/i18n';
import { LogFileHelper } from '../../core/log/logFileHelper';
import { sameMoney } from '../../core/money';
import type { Promotion } from '../../database/schemas/promotion';
import type { Receipt } from '../../database/schemas/receipt';
import { isSelectable, searchPromotions, toggleSelection } from './promotionChoice';
import { promotionController } from './promotionControllerPort';
import { PromotionViewStore } from './store/promotionViewStore';
import { ReplyCode } from '../../core/backOfficeReplyCode';

export interface DialogSelectPromotionApplyPageProps {
  /** The bill to price. */
  readonly receipt: Receipt;
  /** The promotions the back office offers for it, in its order. */
  readonly listPromotion: readonly Promotion[];
  /** Gets the bill as the back office priced it, once, before the dialog closes. */
  readonly callback: (receipt: Receipt) => void;
}

/** What the dialog shows and closes through. */
export interface PromotionDialogPorts {
  show(): void;
  hide(): void;
  showDialogWaring(message: string): Promise<void>;
  close(): void;
}

/**
 * The promotion choice: the offer or the search results, the selection in tap order under the
 * stacking rule, and the back office's pricing of the chosen promotions.
 */
export class DialogSelectPromotionApplyPageState {
  readonly store = new PromotionViewStore();
  /** The search-kind toggle: by name, by code. */
  isSelected: [boolean, boolean] = [true, false];
  selectPromotion: Promotion[] = [];
  private isApplying = false;

  constructor(
    private readonly props: DialogSelectPromotionApplyPageProps,
    private readonly ports: PromotionDialogPorts,
  ) {
    makeObservable(this, { isSelected: observableRef, selectPromotion: observableRef });
  }

  /** The rows shown: the search results while searching, else the whole offer. */
  get rows(): readonly Promotion[] {
    return this.store.isSearch ? this.store.listSearchPromotion : this.props.listPromotion;
  }

  get canApply(): boolean {
    return this.selectPromotion.length > 0;
  }

  isChosen(promotion: Promotion): boolean {
    return this.selectPromotion.some((entry) => entry.objectId === promotion.objectId);
  }

  canSelect(promotion: Promotion): boolean {
    return isSelectable(promotion, this.selectPromotion);
  }

  /** A tap on the toggle: the kind for the next change of the text; the results stay. */
  actionTapToggle(index: number): void {
    runInAction(() => {
      this.isSelected = [index === 0, index === 1];
      this.store.setSelected(index !== 0 ? 'code' : 'name');
    });
  }

  onSearchChanged(text: string): void {
    this.store.searchController.setText(text);
    this.store.setIsSearch(text !== '');
    this.store.setListSearchPromotion(
      searchPromotions(this.props.listPromotion, text, this.store.selected),
    );
  }

  actionTapClearSearch(): void {
    this.store.searchController.setText('');
    this.store.setIsSearch(false);
  }

  actionTapSelectPromotion(promotion: Promotion): void {
    if (!this.canSelect(promotion)) return;
    void LogFileHelper.instance.logDebug(
      '_DialogSelectPromotionApplyPageState actionTapSelectPromotion',
    );
    runInAction(() => {
      this.selectPromotion = toggleSelection(promotion, this.selectPromotion);
    });
  }

  /**
   * Sends the bill and the chosen promotions to the back office. A priced bill goes to the
   * callback and the dialog closes; any refusal or failure shows the back office's message and
   * leaves the dialog and the selection as they were.
   */
  async actionTapApply(): Promise<void> {
    if (!this.canApply || this.isApplying) return;
    this.isApplying = true;
    this.ports.show();
    let code: number | null | undefined;
    let message: string;
    let receipt: Receipt | null = null;
    try {
      const reply = await promotionController().applyPromotion(this.props.receipt, [
        ...this.selectPromotion,
      ]);
      code = reply.code;
      message = reply.message ?? '';
      receipt = reply.receipt ?? null;
    } catch (error) {
      message = error instanceof Error ? error.message : String(error);
      void LogFileHelper.instance.logError(
        `_DialogSelectPromotionApplyPageState actionTapApply - the promotions could not be applied: ${message}`,
      );
    } finally {
      this.ports.hide();
      this.isApplying = false;
    }
    if (code === ReplyCode.ok && receipt && !pricedAlike(receipt, this.props.receipt)) {
      this.props.callback(receipt);
      this.ports.close();
      return;
    }
    // Priced but nothing taken off: the bill stays as it was, and the cashier is told why.
    if (code === ReplyCode.ok && receipt) message = translate('no promotion applies');
    await this.ports.showDialogWaring(message);
  }
}

/** The promotions text of a bill, an empty list read as none. */
function promotionsOf(receipt: Receipt): string {
  const text = receipt.promotions ?? '';
  return text === '[]' ? '' : text;
}

/** Whether the back office priced the bill as it was sent: no promotion, no discount. */
export function pricedAlike(priced: Receipt, sent: Receipt): boolean {
  return (
    promotionsOf(priced) === promotionsOf(sent) &&
    sameMoney(priced.grandTotal ?? 0, sent.grandTotal ?? 0, 2) &&
    sameMoney(priced.promotionDiscountAmount ?? 0, sent.promotionDiscountAmount ?? 0, 2)
  );
}
