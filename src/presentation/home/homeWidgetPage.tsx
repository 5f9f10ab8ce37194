import type { ReactElement } from 'react';
import type { BuildContext } from '../../navigation/buildContext';
import { translate } from '../../core/language_time/i18n';
import { AppColors } from '../../core/colors';
import { scaledFontSize } from '../../core/language_time/textScale';
import { appStore } from '../../store/appStore';
import { homeViewStore } from '../../store/homeViewStore';
import { buttonText } from '../widget/utilWidget';

/** The table buttons of the sales screen's phone layout. */
export class HomeWidgetPage {
  /** The save-order label: "save order" and the table's name, the plain-list table first. */
  static saveOrderLabel(): string {
    const name = homeViewStore.tableCurrent?.name ?? homeViewStore.tableLayoutCurrent?.name ?? '';
    return `${translate('save order')} - ${name}`;
  }

  /**
   * Tables can be chosen with table zones on, or while the bill in the cart is still valid
   * (unsaved, or stored and not removed) and has no lines.
   */
  static isButtonTableEnabled(): boolean {
    return HomeWidgetPage.buttonTableRefusal() === null;
  }

  /** Why "select tables" is greyed, in the cashier's words; null while it can be pressed. */
  static buttonTableRefusal(): string | null {
    if (appStore.enableTableZone) return null;
    const receipt = homeViewStore.receiptCurrent;
    if (receipt.isDeleted) return translate('The bill in the cart was removed: start a new bill');
    if (receipt.receiptItems.length > 0) {
      return translate('Save or clear the bill in the cart before choosing a table');
    }
    return null;
  }

  /** The cart's save-order label: "save order", a blank and the table's name. */
  static cartSaveOrderLabel(): string {
    const name = homeViewStore.tableCurrent?.name ?? homeViewStore.tableLayoutCurrent?.name ?? '';
    return `${translate('save order')} ${name}`;
  }

  static buildButtonSaveOrder(
    onPressed: () => void,
    _context: BuildContext,
    label: string = HomeWidgetPage.saveOrderLabel(),
  ): ReactElement {
    return (
      <button
        type="button"
        data-testid="button-save-order"
        onClick={onPressed}
        style={{
          width: '100%',
          height: '100%',
          border: 'none',
          borderRadius: 8,
          background: AppColors.green,
          cursor: 'pointer',
        }}
      >
        {buttonText(label, {
          color: AppColors.textOnGreen,
          fontSize: 16,
          textAlign: 'center',
        })}
      </button>
    );
  }

  static buildButtonTable(onPressed: () => void, _context: BuildContext): ReactElement {
    const refusal = HomeWidgetPage.buttonTableRefusal();
    const enabled = refusal === null;
    return (
      <button
        type="button"
        data-testid="button-select-tables"
        disabled={!enabled}
        title={refusal ?? undefined}
        onClick={enabled ? onPressed : undefined}
        style={{
          width: '100%',
          height: '100%',
          border: 'none',
          borderRadius: 8,
          background: 'transparent',
          cursor: enabled ? 'pointer' : 'default',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {buttonText(translate('select tables'), {
          color: enabled ? AppColors.greenText : AppColors.textGrey,
        })}
        {refusal !== null && (
          // The greyed button says why, where the cashier looks: a tablet shows no tooltip.
          <span
            data-testid="button-select-tables-reason"
            style={{ fontSize: scaledFontSize(11), lineHeight: 1.2, color: AppColors.textGrey }}
          >
            {refusal}
          </span>
        )}
      </button>
    );
  }
}
