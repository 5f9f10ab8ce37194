/*
 * Edits one printer through a `DetailPrinterPageState`, which holds the edited printer, the text
 * of the fields and the connection test. Controls call setters on that object, and it calls back
 * through `onChange` to make the page render again. A connection test starts one frame after
 * mounting and its message colours the status bar. Small helpers build the rows, and pickers for
 * font size, language and sticker size report back through promises. Changes go to the state
 * object first; the Save button runs its save action.
 */
import { Box, Button, ButtonBase, Switch, TextField } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useEffect, useReducer, useState } from 'react';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper, errorText } from '../../../core/log/logFileHelper';
import { AppColors } from '../../../core/colors';
import { formatAmountOnly } from '../../../core/numberFormat';
import type { Printer } from '../../../database/schemas/printer';
import { appStore } from '../../../store/appStore';
import { showDialogInputAmount } from '../../other/dialogInputAmountPage';
import { showCardDialog } from '../../other/showCardDialog';
import { EditSheet } from '../../widget/editSheet';
import { AlertDialogState } from '../../widget/alertDialogState';
import { SpinKitFadingCircle } from '../../widget/spinKit';
import { SettingDetailPanel, SettingDetailSaveButton } from '../settingDetailPanel';
import { DETAIL_PRINTER_STATE, DetailPrinterPageState } from './detailPrinterPageState';
import { languageRowText, showDialogSelectLanguage } from './dialogSelectLanguagePage';
import { CONNECTED } from './printerConnectionTest';
import { FONT_SIZES } from './settingPrinterViewStore';
import { scaledFontSize } from '../../../core/language_time/textScale';
import { PRINTER_KIND } from '../../../service/printing/drivers/printerKinds';

/**
 * Fixes a label now and returns the handler for a later rejection, so that each fire-and-forget
 * call on this page ends in the log.
 */
function report(what: string) {
  return (error: unknown) =>
    void LogFileHelper.instance.logError(`${DETAIL_PRINTER_STATE} ${what}: ${errorText(error)}`);
}

/**
 * Builds a label on the left and its content on the right. With `onTap` the whole row is one
 * button; without it the row is a plain box, which matters for rows holding a switch, text field
 * or buttons, since a button must not contain other controls.
 */
function row(label: string, content: ReactNode, onTap?: () => void) {
  const body = (
    <>
      <Box sx={{ fontWeight: 600, textAlign: 'left' }}>{label}</Box>
      {content}
    </>
  );
  const sx = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 56,
    px: 2,
    gap: 2,
    width: '100%',
    borderBottom: `1px solid ${AppColors.borderDark}`,
    fontSize: scaledFontSize(appStore.isTablet ? 17 : 15),
  } as const;
  return onTap ? (
    <ButtonBase aria-label={label} onClick={onTap} sx={sx}>
      {body}
    </ButtonBase>
  ) : (
    <Box sx={sx}>{body}</Box>
  );
}

/**
 * Shows the given value and holds none itself, so the switch moves only after the caller's setter
 * has changed the printer and the page has rendered again.
 */
function toggle(label: string, checked: boolean, onChange: (value: boolean) => void) {
  return row(
    label,
    <Switch
      checked={checked}
      slotProps={{ input: { 'aria-label': label } }}
      onChange={(_event, value) => {
        // Takes the focus out of a text field that is still being edited before the option
        // changes.
        (document.activeElement as HTMLElement | null)?.blur();
        onChange(value);
      }}
    />,
  );
}

/** The font-size choice; resolves with the index, or null when cancelled. */
async function chooseFontSize(title: string, current: number): Promise<number | null> {
  // A tap closes the card with the index of the size, not with the size. The close control passes
  // nothing, so the awaited value is then undefined.
  const picked = await showCardDialog((close) => (
    <EditSheet title={title} onClose={() => close()} width={320}>
      {FONT_SIZES.map((size, index) => (
        <ButtonBase
          key={size}
          role="option"
          aria-selected={index === current}
          onClick={() => close(index)}
          sx={{
            width: '100%',
            justifyContent: 'space-between',
            px: 2,
            height: 48,
            fontSize: scaledFontSize(size),
            fontWeight: index === current ? 700 : 400,
            borderTop: index > 0 ? `1px solid ${AppColors.borderDark}` : 'none',
          }}
        >
          <span>{size}</span>
          <span>{index === current ? '✓' : ''}</span>
        </ButtonBase>
      ))}
    </EditSheet>
  )).closed;
  // Tests the type and not the truth of the value: index 0 is a valid choice and would otherwise
  // count as cancelled.
  return typeof picked === 'number' ? picked : null;
}

/** One printer: its test result, name, address, roles and print options, and Save. */
export const DetailPrinterPage = observer(function DetailPrinterPage({
  printer,
  onSaved,
}: {
  /**
   * Missing and null are treated alike; the state object receives null for both.
   */
  printer?: Printer | null;
  onSaved?: () => void;
}) {
  const context = useBuildContext();
  const [dialogs] = useState(() => new AlertDialogState({ context }));
  // Built once per mount from the first `printer` it sees. A later change of the prop does not
  // reach it, so showing another printer needs a new mount, for example through a different `key`.
  const [state] = useState(
    () =>
      new DetailPrinterPageState(printer ?? null, {
        dialogs,
        // Pops this page with `true` as its result for whoever opened it.
        close: () => context.pageStack.pop(true),
        onSaved,
      }),
  );
  // The page reads the edited printer and the store straight from the state object instead of from
  // React state. Counting up gives React a changed value, and so a render, on each `onChange`.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // Connected before the test is scheduled, so that the test's first message already finds a
    // listener.
    state.onChange = redraw;
    // Waits one frame, which lets the panel appear with its spinner before the test begins. The
    // handle is kept so that closing the page at once cancels the test before it starts.
    const frame = requestAnimationFrame(() => void state.testConnection().catch(report('test')));
    // Undone in this order: a test that has not begun is cancelled, the redraw link is cut, and
    // then the state is disposed, so nothing it reports while ending reaches an unmounted page.
    return () => {
      cancelAnimationFrame(frame);
      state.onChange = null;
      state.dispose();
    };
  }, [state]);
  const store = state.store;
  const p = state.editedPrinter;
  // Four cases follow from it. Null means the test is running and shows the spinner; an empty
  // string gives a clear bar without text; `CONNECTED` turns the bar green; other text is shown on
  // the error colour.
  const message = store.msgConnect;
  // Governs the copy counters and the two order-splitting switches. `isSticker` must be exactly
  // false, so an unset value does not count: with `isSticker` null and `isPrintSlip` false the
  // rows are hidden, while a sticker printer that also prints slips keeps them.
  const showCopies = p.isSticker === false || p.isPrintSlip === true;
  // One tile for each sticker measure. The field name selects both the value shown and the one
  // changed, and an unset measure appears as 0.
  const sizeBox = (label: string, field: 'stickerWidth' | 'stickerHeight' | 'gapM' | 'gapN') => (
    <ButtonBase
      key={field}
      aria-label={label}
      onClick={() => {
        // Belongs to a single opening of the pad. It is read when the pad's promise resolves, so
        // `onDone` has to run before that; otherwise the typed number would be overwritten by the
        // null below. If the promise rejects, neither setter is called from here and the error is
        // logged.
        let answered = false;
        void showDialogInputAmount(
          {
            title: label,
            value: p[field] ?? 0,
            isDecimal: true,
            onDone: (typed) => {
              // Set before the value is passed on, which marks this opening as answered for the
              // `then` below.
              answered = true;
              state.setStickerSize(field, typed);
            },
          },
          context,
        )
          .then(() => {
            // The pad closed with nothing typed: the value becomes 0.
            if (!answered) state.setStickerSize(field, null);
          })
          .catch(report('number pad'));
      }}
      sx={{
        flex: 1,
        flexDirection: 'column',
        p: 1,
        border: `1px solid ${AppColors.borderDark}`,
        borderRadius: 1,
      }}
    >
      <span>{label}</span>
      <b>{formatAmountOnly(p[field] ?? 0)}</b>
    </ButtonBase>
  );
  // Rows depend on the printer: the IP address needs a network printer, and the four sticker
  // measures need both the sticker role and the open paper settings. A font index with no entry in
  // `FONT_SIZES` falls back to the size kept on the printer, then to an empty text. Pickers that
  // return null change nothing. Paper type 0 is labelled 57mm and 1 is 80mm; with another value
  // neither button is highlighted.
  return (
    <SettingDetailPanel
      context={context}
      title={translate('edit printer')}
      testId="detail-printer-page"
    >
      <Box
        data-testid="printer-status"
        data-status={message ?? 'testing'}
        sx={{
          height: 35,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#FFFFFF',
          fontWeight: 600,
          background:
            message === null || message === ''
              ? 'transparent'
              : message === CONNECTED
                ? AppColors.green
                : AppColors.textError,
        }}
      >
        {message === null ? <SpinKitFadingCircle color={AppColors.green} size={25} /> : message}
      </Box>
      {row(
        translate('printer name'),
        <TextField
          variant="standard"
          value={store.printerName}
          onChange={(event) => state.setName(event.target.value)}
          slotProps={{
            htmlInput: {
              'data-testid': 'printer_name_textField',
              'aria-label': translate('printer name'),
              style: { textAlign: 'right' },
            },
          }}
          sx={{ flex: 1, maxWidth: 360 }}
        />,
      )}
      {row(translate('model name'), <span>{p.ePOS2ModelName ?? ''}</span>)}
      {p.printerType === PRINTER_KIND.network
        ? row(
            'IP Address',
            <TextField
              variant="standard"
              value={store.ipAddress}
              onChange={(event) => state.setIpAddress(event.target.value)}
              slotProps={{
                htmlInput: {
                  'data-testid': 'printer_ip_address_textField',
                  'aria-label': 'IP Address',
                  inputMode: 'decimal',
                  style: { textAlign: 'right' },
                },
              }}
              sx={{ flex: 1, maxWidth: 360 }}
            />,
          )
        : null}
      {toggle(translate('slip printer'), p.isPrintSlip === true, (value) =>
        state.setRole('slip', value),
      )}
      {toggle(translate('kitchen printer'), p.isKitchen === true, (value) =>
        state.setRole('kitchen', value),
      )}
      {row(
        translate('font size for kitchen printer'),
        <b style={{ fontSize: scaledFontSize(20) }}>
          {FONT_SIZES[store.indexFontSizeKitchen] ?? p.fontSizeKitchen ?? ''} ›
        </b>,
        () =>
          void chooseFontSize(
            translate('font size for kitchen printer'),
            store.indexFontSizeKitchen,
          )
            .then((index) => index !== null && state.setFontIndex('kitchen', index))
            .catch(report('font size')),
      )}
      {toggle(translate('sticker printer'), p.isSticker === true, (value) =>
        state.setRole('sticker', value),
      )}
      {row(
        translate('font size for sticker printer'),
        <b style={{ fontSize: scaledFontSize(20) }}>
          {FONT_SIZES[store.indexFontSizeSticker] ?? p.fontSizeSticker ?? ''} ›
        </b>,
        () =>
          void chooseFontSize(
            translate('font size for sticker printer'),
            store.indexFontSizeSticker,
          )
            .then((index) => index !== null && state.setFontIndex('sticker', index))
            .catch(report('font size')),
      )}
      {p.isSticker === true
        ? toggle(translate('open sticker paper settings'), p.isOpenStickerPaper === true, (value) =>
            state.setRole('openStickerPaper', value),
          )
        : null}
      {p.isSticker === true && p.isOpenStickerPaper === true ? (
        <Box sx={{ display: 'flex', gap: 1, p: 2 }}>
          {sizeBox(translate('sticker paper width'), 'stickerWidth')}
          {sizeBox(translate('sticker paper height'), 'stickerHeight')}
          {sizeBox(translate('gapM'), 'gapM')}
          {sizeBox(translate('gapN'), 'gapN')}
        </Box>
      ) : null}
      {row(
        translate('language'),
        <span>{languageRowText(p.language ?? '')} ›</span>,
        () =>
          void showDialogSelectLanguage(context, p.language ?? '')
            .then((code) => code !== null && state.setLanguage(code))
            .catch(report('language')),
      )}
      {showCopies
        ? (['receipt', 'order'] as const).map((which) => {
            // An unset count is shown as 1, and minus is disabled from 1 downwards. With 2 copies
            // minus sends -1 and the next render shows 1 with the button disabled; plus has no
            // upper limit here.
            const count = (which === 'receipt' ? p.numberOfReceiptCopy : p.numberOfOrderCopy) ?? 1;
            // Also forms the accessible names of the two buttons, as the label followed by a minus
            // or plus sign, which tells the receipt pair from the order pair.
            const label = translate(which === 'receipt' ? 'copy' : 'copy order');
            return (
              <Box key={which}>
                {row(
                  label,
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
                    <Button
                      aria-label={`${label} -`}
                      disabled={count <= 1}
                      onClick={() => state.changeCopies(which, -1)}
                    >
                      −
                    </Button>
                    <b data-testid={`${which}-copies`}>{count}</b>
                    <Button aria-label={`${label} +`} onClick={() => state.changeCopies(which, 1)}>
                      +
                    </Button>
                  </Box>,
                )}
              </Box>
            );
          })
        : null}
      {showCopies
        ? toggle(translate('order by item'), p.isSplitOrder === true, (value) =>
            state.setRole('splitOrder', value),
          )
        : null}
      {showCopies
        ? toggle(translate('order by category'), p.isSplitByCategory === true, (value) =>
            state.setRole('splitByCategory', value),
          )
        : null}
      {row(
        translate('paper width'),
        <Box sx={{ display: 'flex', gap: 1 }}>
          {([0, 1] as const).map((value) => (
            <Button
              key={value}
              variant={p.paperType === value ? 'contained' : 'outlined'}
              aria-pressed={p.paperType === value}
              onClick={() => state.setPaperType(value)}
              sx={{ fontWeight: p.paperType === value ? 700 : 400, textTransform: 'none' }}
            >
              {value === 0 ? '57mm' : '80mm'}
            </Button>
          ))}
        </Box>,
      )}
      <SettingDetailSaveButton
        onTap={() => void state.actionTapSavePrinter().catch(report('save'))}
      />
    </SettingDetailPanel>
  );
});
