import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { currentFont, fontStack } from '../../core/language_time/fonts';
import { translate } from '../../core/language_time/i18n';
import type { BuildContext } from '../../navigation/buildContext';
import { getContext } from '../../navigation/buildContext';
import { AppColors } from '../../core/colors';
import type { AlertAction, AlertSpec, OverlayEntry } from '../../core/dialogHostStore';
import { dialogTitleText } from './utilWidget';
import { appStore } from '../../store/appStore';
import { AlertDialogViewStore } from './alertDialogViewStore';
import { AssetPicture } from './assetPicture';
import { DialogSuccessCard } from './dialogSuccessCard';
import { DimView } from './dimView';
import { HUDProgressWidget } from './hudProgressWidget';
import { channelLogoPath, newOrderSourceLabel } from './newOrderSource';
import { WaitingPaymentCard } from './waitingPaymentCard';
import { scaledFontSize } from '../../core/language_time/textScale';

/** How long `showDialogMessage` stays. */
export const DIALOG_MESSAGE_MS = 3000;

/** The standard red of the toolkit, used by the permission prompt's cancel button. */
const TOOLKIT_RED = '#F44336';

/** The text style of dialog messages and buttons. */
export function dialogTextStyle(color?: string, letterSpacing?: number): CSSProperties {
  return {
    fontWeight: 600,
    fontSize: scaledFontSize(appStore.isTablet ? 17 : 15),
    lineHeight: 1.4,
    fontFamily: fontStack(currentFont()),
    color,
    letterSpacing,
  };
}

function message(text: string, color?: string, letterSpacing?: number): ReactElement {
  return <span style={dialogTextStyle(color, letterSpacing)}>{text}</span>;
}

function title(text: string): ReactElement {
  return dialogTitleText(text, currentFont());
}

export interface ConfirmOptions {
  title?: string;
  message?: string;
  widgetContent?: ReactNode;
  confirm?: string;
  cancel?: string;
  isConfirm?: boolean;
  isDefaultAction?: boolean;
}

export interface WaitingPaymentOptions {
  message?: string | null;
  isCheckStatus?: boolean;
  actionTapCheckStatus?: (() => void) | null;
  onClose?: (() => void) | null;
}

/**
 * A page's modal messages and blocking progress: alert dialogs through the dialog host, and one
 * overlay slot (progress view, waiting card or dimming layer) filled only while empty and
 * emptied only by `hide`.
 */
export class AlertDialogState {
  readonly viewStore = new AlertDialogViewStore();
  overlayEntry: OverlayEntry | null = null;
  private ownContext: BuildContext | null;
  /** Alert dialogs this service opened that are still shown. */
  private openAlerts = 0;

  constructor(options: { context?: BuildContext } = {}) {
    this.ownContext = options.context ?? null;
  }

  /** The owning page's context; the app-wide one until a page assigns its own. */
  get context(): BuildContext {
    return this.ownContext ?? getContext();
  }

  set context(context: BuildContext) {
    this.ownContext = context;
  }

  private async alert(alert: AlertSpec): Promise<unknown> {
    this.openAlerts += 1;
    try {
      return await this.context.host.openDialog({ kind: 'alert', alert }).closed;
    } finally {
      this.openAlerts -= 1;
    }
  }

  async confirm(options: ConfirmOptions = {}): Promise<boolean> {
    const isConfirm = options.isConfirm ?? true;
    const isDefaultAction = options.isDefaultAction ?? true;
    const text = message(options.message ?? '', AppColors.text);
    const content = options.widgetContent ? (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {text}
        <div style={{ background: 'transparent', width: '100%' }}>{options.widgetContent}</div>
      </div>
    ) : (
      text
    );
    const cancel = options.cancel ?? translate('Cancel');
    const actions: AlertAction[] = isConfirm
      ? [
          {
            label: cancel,
            result: false,
            color: isDefaultAction ? AppColors.textError : AppColors.greenText,
            isDefaultAction,
          },
          {
            label: options.confirm ?? translate('Confirm'),
            result: true,
            color: isDefaultAction ? AppColors.greenText : AppColors.textError,
            isDefaultAction: !isDefaultAction,
            isDestructiveAction: isDefaultAction,
          },
        ]
      : [
          {
            label: cancel,
            result: false,
            color: AppColors.textError,
            isDefaultAction: !isDefaultAction,
          },
        ];
    const result = await this.alert({
      title: title(options.title ?? translate('app name')),
      content,
      actions,
    });
    return result === true;
  }

  async warning(
    options: {
      title?: string;
      message?: string;
      button?: string;
      alignment?: CSSProperties['justifyContent'];
      textAlign?: CSSProperties['textAlign'];
    } = {},
  ): Promise<void> {
    this.hide();
    await this.alert({
      title: title(options.title ?? translate('app name')),
      // Line breaks of the message stay; `textAlign` sets its lines' alignment.
      content: (
        <span style={{ whiteSpace: 'pre-line', textAlign: options.textAlign, display: 'block' }}>
          {message(options.message ?? '', AppColors.text)}
        </span>
      ),
      actions: [
        { label: options.button ?? translate('OK'), result: undefined, color: AppColors.greenText },
      ],
    });
  }

  warningPermission(): Promise<void> {
    return this.warning({
      title: translate('no permission'),
      message: translate('no permission message'),
    });
  }

  /** Says a file was saved, in a brief notice: there is nothing to answer. */
  exportFileSuccess(options: { title?: string; message?: string } = {}): Promise<false> {
    this.notice(options.message || options.title || translate('success'));
    return Promise.resolve(false);
  }

  async showDialogWaring(text: string): Promise<void> {
    await this.alert({
      title: message(translate('app name')),
      content: message(text),
      actions: [{ label: translate('OK'), result: undefined, isDefaultAction: true }],
    });
  }

  changPaymentType(): Promise<boolean> {
    return this.confirm({
      title: translate('Payment'),
      message: translate('do you want to change payment type'),
      confirm: translate('OK'),
      isDefaultAction: false,
    });
  }

  async confirmMultiChoice(
    defaultChoice: string,
    firstAlternative: string,
    secondAlternative: string,
    text: string,
    titleText: string,
  ): Promise<number> {
    const result = await this.alert({
      title: title(titleText),
      content: message(text, AppColors.text),
      actions: [
        {
          label: firstAlternative,
          result: 1,
          color: AppColors.greenText,
          fontWeight: 700,
          isDestructiveAction: true,
        },
        {
          label: secondAlternative,
          result: 0,
          color: AppColors.textError,
          isDestructiveAction: true,
        },
        { label: defaultChoice, result: 2, color: AppColors.greenText, isDefaultAction: true },
      ],
    });
    return typeof result === 'number' ? result : -1;
  }

  async dialogCRequestPermission(titleKey: string, messageKey: string): Promise<void> {
    await this.alert({
      title: message(translate(titleKey), undefined, 0),
      content: message(translate(messageKey), undefined, 0),
      actions: [
        { label: translate('Cancel'), result: undefined, color: TOOLKIT_RED },
        { label: translate('setting'), result: undefined, isDefaultAction: true },
      ],
    });
  }

  /** A message without title or buttons that closes itself after 3 seconds. */
  showDialogMessage(text: string): void {
    const host = this.context.host;
    const { id } = host.openDialog({
      kind: 'alert',
      alert: { content: message(text), actions: [] },
    });
    setTimeout(() => host.closeDialog(id), DIALOG_MESSAGE_MS);
  }

  /** A brief notice at the foot of the screen that goes by itself: for work that is done. */
  notice(text: string): void {
    this.context.host.showSnackBar(text);
  }

  async showDialogSuccess(text: string, titleText: string): Promise<void> {
    await this.context.host.openDialog({
      kind: 'card',
      render: (close) => (
        <DialogSuccessCard
          title={titleText}
          message={text}
          button={translate('OK')}
          onPress={() => close()}
          animated
        />
      ),
    }).closed;
  }

  /** The success card, not shown; its button pops the top route of `context`. */
  dialogSuccess(
    context: BuildContext,
    options: { title?: string; message?: string; button?: string } = {},
  ): ReactElement {
    return (
      <DialogSuccessCard
        title={options.title}
        message={options.message}
        button={options.button}
        onPress={() => context.pageStack.pop()}
      />
    );
  }

  /** The new-order notice; true once it was shown and closed, false when it was not shown. */
  async warningNewOrder(
    headline: string,
    orderInputType: string,
    channelCode: string,
  ): Promise<boolean> {
    // One notice at a time: while a dialog of this service is up, a burst of orders does not
    // pile up dialogs (each one would slow the page that must show the orders).
    if (this.openAlerts > 0) return false;
    this.hide();
    await this.alert({
      title: (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
          <AssetPicture path={channelLogoPath(channelCode)} height={50} radius={2} />
          {dialogTitleText(headline, currentFont(), { fontSize: 22 })}
        </div>
      ),
      content: message(
        `${translate('Got a new order from')} ${newOrderSourceLabel(orderInputType)}`,
        AppColors.text,
      ),
      actions: [{ label: translate('Close'), result: undefined, color: AppColors.greenText }],
    });
    return true;
  }

  /** Shows the progress view unless the slot is already taken. */
  show(options: { message?: string | null } = {}): void {
    if (this.overlayEntry) return;
    this.viewStore.message = options.message ?? null;
    const viewStore = this.viewStore;
    this.overlayEntry = this.context.host.insertOverlay(() => (
      <HUDProgressWidget viewStore={viewStore} />
    ));
  }

  /** Empties the slot; alert dialogs stay. */
  hide(): void {
    if (!this.overlayEntry) return;
    this.context.host.removeOverlay(this.overlayEntry);
    this.overlayEntry = null;
  }

  waitingPayment(options: WaitingPaymentOptions = {}): void {
    if (this.overlayEntry) return;
    const onClose = () => {
      options.onClose?.();
      this.hide();
    };
    this.overlayEntry = this.context.host.insertOverlay(() => (
      <WaitingPaymentCard
        message={options.message ?? translate('waiting for payment')}
        isCheckStatus={options.isCheckStatus ?? false}
        onCheckStatus={() => options.actionTapCheckStatus?.()}
        onClose={onClose}
      />
    ));
  }

  dimView(): void {
    if (this.overlayEntry) return;
    this.overlayEntry = this.context.host.insertOverlay(() => <DimView />);
  }
}
