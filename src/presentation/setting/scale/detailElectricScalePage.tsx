/*
 * Draws the edit form for one scale and leaves the work to a DetailElectricScalePageState held for
 * the life of the page. Edits go to that state, which updates a detached copy and an observed
 * store, and the form redraws from the store. Test readings arrive in the same store and show
 * beside the connect button, or in a separate row with tare and zero for a connected terminal
 * scale. Saving moves the copy onto the stored record and closes the page; unmounting disposes the
 * state.
 */
import { Box, Button, MenuItem, Select, Switch, TextField } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper, errorText } from '../../../core/log/logFileHelper';
import { AppColors } from '../../../core/colors';
import type { ElectricScale } from '../../../database/schemas/electricScale';
import { ScaleType, scaleModelText, scaleModels } from '../../../struct_model/scaleType';
import { AlertDialogState } from '../../widget/alertDialogState';
import { TigerPluginHelper } from '../../../service/scale/tigerPluginHelper';
import { SettingDetailPanel, SettingDetailSaveButton } from '../settingDetailPanel';
import { DETAIL_SCALE_STATE, DetailElectricScalePageState } from './detailElectricScalePageState';
import { scaledFontSize } from '../../../core/language_time/textScale';

/**
 * Called as a plain function and not used as a component, so the content stays part of the page's
 * own element tree and the store reads in its arguments are tracked by the page's observer.
 */
function row(label: string, content: ReactNode, testId?: string) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        minHeight: 56,
        px: 2,
        gap: 2,
        borderBottom: `1px solid ${AppColors.borderDark}`,
      }}
    >
      <Box sx={{ fontWeight: 600 }}>{label}</Box>
      {content}
    </Box>
  );
}

/** One scale: its name, model, whether it is used, a live test, and Save. */
export const DetailElectricScalePage = observer(function DetailElectricScalePage({
  scale,
  onChanged,
}: {
  /**
   * The stored record itself. Edits stay off it until Save, so leaving the page without saving
   * drops them.
   */
  scale: ElectricScale;
  /**
   * Called after a successful save, just before the page closes; a failed save does not call it.
   */
  onChanged?: () => void;
}) {
  const context = useBuildContext();
  const [dialogs] = useState(() => new AlertDialogState({ context }));
  // Built once, with its constructor copying the scale and filling the store, so the first render
  // already has values. A different scale passed later to the same mounted page is not picked up;
  // it needs a new mount.
  const [state] = useState(
    () =>
      new DetailElectricScalePageState(scale, {
        dialogs,
        // Only the successful save path calls this, so the value true tells whoever awaits the
        // page that something was stored.
        close: () => context.pageStack.pop(true),
        onChanged,
      }),
  );
  const store = state.store;
  // Logs and nothing more. Warnings meant for the user are raised inside the state's own methods.
  const report = (what: string) => (error: unknown) => {
    void LogFileHelper.instance.logError(`${DETAIL_SCALE_STATE} ${what}: ${errorText(error)}`);
  };
  useEffect(() => {
    // The start waits for a frame, and leaving before then cancels it. If it is already running,
    // dispose sets a flag that the start checks after its await, so it does not subscribe for a
    // page that is gone.
    const frame = requestAnimationFrame(() => void state.afterFirstFrame().catch(report('start')));
    return () => {
      cancelAnimationFrame(frame);
      void state.dispose().catch(report('dispose'));
    };
  }, [state]);
  // Follows the model chosen in the form, not the stored one, so the test rows switch as soon as
  // another model is picked.
  const isTerminal = store.scaleModel.scaleType === ScaleType.tigerTprs01;
  // Separate from isConnected, which drives the banner and hides it while null. A USB test sets
  // only scaleConnected: the button turns to "disconnect" with no banner, and the next tap stops
  // the test.
  const connected = store.scaleConnected !== null;
  return (
    <SettingDetailPanel
      context={context}
      title={translate('edit scale')}
      testId="detail-scale-page"
    >
      {store.isConnected !== null ? (
        <Box
          data-testid="scale-connection"
          sx={{
            height: 35,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: store.isConnected ? AppColors.greenLight : AppColors.textError,
            color: store.isConnected ? AppColors.text : '#FFFFFF',
            fontWeight: 600,
          }}
        >
          {translate(store.isConnected ? 'connected' : 'disconnect')}
        </Box>
      ) : null}
      {row(
        translate('scale name'),
        <TextField
          variant="standard"
          value={store.name}
          onChange={(event) => state.setName(event.target.value)}
          slotProps={{
            htmlInput: {
              'aria-label': translate('scale name'),
              style: { textAlign: 'right' },
              enterKeyHint: 'done',
            },
          }}
          sx={{ flex: 1, maxWidth: 360 }}
        />,
      )}
      {row(
        translate('model name'),
        <Select
          variant="standard"
          value={scaleModelText(store.scaleModel)}
          inputProps={{ 'aria-label': translate('model name') }}
          onChange={(event) => {
            // The select carries the model's text, so the model is looked up by that text again,
            // which requires the texts to be distinct. Text that matches no model changes nothing.
            const model = scaleModels.find((entry) => scaleModelText(entry) === event.target.value);
            if (model) state.chooseModel(model);
          }}
          sx={{ minWidth: 220 }}
        >
          {scaleModels.map((model) => (
            <MenuItem
              key={scaleModelText(model)}
              value={scaleModelText(model)}
              disabled={model.scaleType === ScaleType.none}
            >
              {scaleModelText(model)}
            </MenuItem>
          ))}
        </Select>,
      )}
      {row(
        translate('enable'),
        <Switch
          checked={store.isEnabled}
          slotProps={{ input: { 'aria-label': translate('enable') } }}
          onChange={(_event, value) => {
            // Takes focus off the active element, if there is one. A name being typed is not lost,
            // as each keystroke has already gone through setName.
            (document.activeElement as HTMLElement | null)?.blur();
            state.setEnabled(value);
          }}
        />,
      )}
      {row(
        translate('scale testing'),
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          {!isTerminal ? (
            <Box
              data-testid="scale-test-weight"
              sx={{ fontWeight: 700, fontSize: scaledFontSize(20) }}
            >
              {store.textScale}
            </Box>
          ) : null}
          <Button
            variant="contained"
            onClick={() => void state.actionTapConnect().catch(report('connect'))}
            sx={{
              background: connected ? AppColors.textError : AppColors.green,
              '&:hover': { background: connected ? AppColors.textError : AppColors.green },
            }}
          >
            {translate(connected ? 'disconnect' : 'connect')}
          </Button>
        </Box>,
      )}
      {isTerminal && store.isConnected === true
        ? row(
            store.textScale,
            <Box sx={{ display: 'flex', gap: 1 }}>
              <Button variant="outlined" onClick={() => TigerPluginHelper.tare()}>
                {translate('tare')}
              </Button>
              <Button variant="outlined" onClick={() => TigerPluginHelper.zero()}>
                {translate('zero')}
              </Button>
            </Box>,
          )
        : null}
      <SettingDetailSaveButton
        onTap={() => void state.actionTapSavePrinter().catch(report('save'))}
      />
    </SettingDetailPanel>
  );
});
