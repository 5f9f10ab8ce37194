/*
 * Shows a sheet for entering a network printer by name and address and returns it through the
 * close callback. Both inputs live in local state and are checked only when Save is tapped. A
 * problem brings up a warning and leaves the sheet open with its input; otherwise a record is
 * built and passed to close. Nothing is stored here, so the caller has to keep the printer it
 * receives.
 */
import { Box, TextField } from '@mui/material';
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import type { BuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { AppColors } from '../../../core/colors';
import { trimTextField } from '../../../core/text';
import type { Printer } from '../../../database/schemas/printer';
import { appStore } from '../../../store/appStore';
import { AlertDialogState } from '../../widget/alertDialogState';
import { EditSheet, SheetAction } from '../../widget/editSheet';
import { newPrinter, otherPrinterProblem } from './printerRecords';
import { PRINTER_KIND } from '../../../service/printing/drivers/printerKinds';

const STATE = '_DialogAddOtherPrinterPageState';

/** The network printer entered by hand; the printer list decides whether it prints receipts. */
export function otherPrinterRecord(name: string, address: string): Printer {
  // The address is passed on as entered, without adding a TCP: prefix here. The printer type is
  // fixed to network and paperType starts at 0, one of the two values the detail page can set.
  return newPrinter({
    printerName: name,
    printerType: PRINTER_KIND.network,
    IPAddress: address,
    paperType: 0,
  });
}

/** A network printer entered by name and address; hands the new, unsaved printer back. */
export function DialogAddOtherPrinterPage({
  context,
  close,
}: {
  context: BuildContext;
  /**
   * Called without a printer when the sheet is dismissed, so the caller must treat undefined as
   * cancelled.
   */
  close: (printer?: Printer) => void;
}) {
  // The initializer function makes one dialog state on the first render and keeps it across later
  // ones.
  const [dialogs] = useState(() => new AlertDialogState({ context }));
  const [name, setName] = useState('');
  const [address, setAddress] = useState('');
  const isTablet = appStore.isTablet;
  useEffect(() => {
    void LogEventAnalytic.instance.logView(`init_${STATE}`);
    return () => void LogEventAnalytic.instance.logView(`dispose_${STATE}`);
  }, []);
  const save = (): void => {
    // Takes the focus off the input being edited before the check, which also closes an on-screen
    // keyboard before a warning or the close.
    (document.activeElement as HTMLElement | null)?.blur();
    const problem = otherPrinterProblem(name, address);
    // The problem is a translation key, so it is translated only for display. Returning here keeps
    // the typed values for correction.
    if (problem) {
      void dialogs.warning({ title: translate('Error'), message: translate(problem) });
      return;
    }
    close(otherPrinterRecord(name, address));
  };
  // Builds one labelled row as a plain function rather than a component. A component defined
  // inside the render would be a new type each time, and its input would remount and lose focus on
  // every keystroke. The handler gets the raw text: the name is stored as typed, while the address
  // is trimmed on each change.
  const field = (
    label: string,
    testId: string,
    value: string,
    hint: string,
    onChange: (text: string) => void,
    inputMode: 'text' | 'decimal' | 'tel',
  ) => (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        px: 2,
        minHeight: 56,
        borderBottom: `1px solid ${AppColors.borderDark}`,
      }}
    >
      <Box sx={{ fontWeight: 600 }}>{label}</Box>
      <TextField
        variant="standard"
        value={value}
        placeholder={hint}
        onChange={(event) => onChange(event.target.value)}
        slotProps={{
          htmlInput: {
            'data-testid': testId,
            'aria-label': label,
            inputMode,
            enterKeyHint: 'done',
            style: { textAlign: 'right' },
          },
        }}
        sx={{ width: isTablet ? 300 : '50vw' }}
      />
    </Box>
  );
  // Dismissing the sheet calls close with no argument, so only the Save action can return a
  // printer.
  return (
    <EditSheet
      title={translate('other printer config')}
      testId="add-other-printer"
      onClose={() => close()}
      width={isTablet ? 600 : '90vw'}
      height="80vh"
      action={<SheetAction label={translate('Save')} onTap={save} />}
    >
      <Box
        sx={{
          height: 50,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: AppColors.backgroundHeader,
        }}
      >
        {translate('only command esc/pos support')}
      </Box>
      {field(
        translate('printer name'),
        'add_printer_name_textField',
        name,
        translate('ex. cashier printer'),
        setName,
        'text',
      )}
      {field(
        'IP Address',
        'add_printer_ip_textField',
        address,
        translate('ex. ip address'),
        (text) => setAddress(trimTextField(text)),
        isTablet ? 'decimal' : 'tel',
      )}
    </EditSheet>
  );
}
