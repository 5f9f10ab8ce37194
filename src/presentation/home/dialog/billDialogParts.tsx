import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { useCallback, useRef } from 'react';
import type { BuildContext } from '../../../navigation/buildContext';
import { usePageRoute } from '../../../navigation/pageStackPort';
import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { AppColors, textOn } from '../../../core/colors';
import { appStore } from '../../../store/appStore';
import { useScreenSize } from '../../widget/useScreenSize';
import { buttonText } from '../../widget/utilWidget';
import { BACKSPACE, PRESET_PERCENTS } from './keypadEntry';
import { Keypad as SharedKeypad } from '../../widget/keypad';
import { CentredOverlay } from '../../widget/centredOverlay';
import { EditSheet, SheetAction } from '../../widget/editSheet';
import { scaledFontSize } from '../../../core/language_time/textScale';

/**
 * Closes the dialog's route once: a second call, or a call after another route came on top,
 * does nothing.
 */
export function useCloseDialog(context: BuildContext): (result?: unknown) => void {
  const route = usePageRoute();
  const done = useRef(false);
  return useCallback(
    (result: unknown = false) => {
      if (done.current) return;
      done.current = true;
      if (!route || context.pageStack.isTop(route.id)) context.pageStack.pop(result);
    },
    [context, route],
  );
}

/** Logs a failed action of a dialog in words an engineer can act on. */
export function reportFailure(page: string, what: string): (error: unknown) => void {
  return (error) => {
    void LogFileHelper.instance.logError(`${page} - ${what} failed: ${String(error)}`);
  };
}

/** The dialog's width: a share of the screen on a tablet, another on a phone. */
export function useDialogWidth(tablet: number, phone: number): number {
  const screen = useScreenSize();
  return screen.width * (appStore.isTablet ? tablet : phone);
}

/**
 * An editing sheet centred over the dialog route's barrier: the title (or what stands for it),
 * the confirm action and the close cross in its header; a tap outside a field drops focus.
 */
export function DialogCard({
  width,
  label,
  testId,
  title,
  onClose,
  action,
  children,
}: {
  width: number;
  label: string;
  testId: string;
  title: ReactNode;
  onClose: () => void;
  action?: ReactNode;
  children: ReactNode;
}) {
  return (
    <CentredOverlay>
      <EditSheet
        title={title}
        label={label}
        testId={testId}
        onClose={onClose}
        action={action}
        width={width}
      >
        <div
          onPointerDown={(event) => {
            const target = event.target as HTMLElement;
            if (target.tagName !== 'INPUT' && target.tagName !== 'TEXTAREA') {
              const active = document.activeElement as HTMLElement | null;
              if (active && (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA')) {
                active.blur();
              }
            }
          }}
          style={{ display: 'flex', flexDirection: 'column' }}
        >
          {children}
        </div>
      </EditSheet>
    </CentredOverlay>
  );
}

/** A two-segment switch; the chosen segment is filled. */
export function SegmentSwitch<T extends number>({
  segments,
  value,
  onChange,
  testId,
}: {
  segments: readonly { value: T; label: string }[];
  value: T;
  onChange: (value: T) => void;
  testId: string;
}) {
  return (
    <div
      role="tablist"
      data-testid={testId}
      style={{
        display: 'flex',
        border: `1px solid ${AppColors.green}`,
        borderRadius: 6,
        overflow: 'hidden',
        margin: '6px 8px',
      }}
    >
      {segments.map((segment) => {
        const chosen = segment.value === value;
        return (
          <ButtonBase
            key={segment.value}
            role="tab"
            aria-selected={chosen}
            onClick={() => {
              if (!chosen) onChange(segment.value);
            }}
            sx={{
              flex: 1,
              height: 34,
              padding: '0 10px',
              background: chosen ? AppColors.green : 'white',
              color: chosen ? AppColors.textOnGreen : AppColors.greenText,
              fontWeight: chosen ? 700 : 500,
              fontSize: scaledFontSize(15),
            }}
          >
            {segment.label}
          </ButtonBase>
        );
      })}
    </div>
  );
}

/** The entry row of a keypad dialog: a label at the left and the entry at the right. */
export function EntryRow({ label, text, suffix }: { label: string; text: string; suffix: string }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 54,
        padding: '0 16px',
        borderBottom: `1px solid ${AppColors.border}`,
      }}
    >
      <span style={{ color: AppColors.textGreyDark, fontSize: scaledFontSize(16) }}>{label}</span>
      <span
        data-testid="keypad-entry"
        style={{
          flex: 1,
          textAlign: 'right',
          fontSize: scaledFontSize(28),
          fontWeight: 700,
          color: AppColors.textBold,
          overflow: 'hidden',
          whiteSpace: 'nowrap',
        }}
      >
        {text + suffix}
      </span>
    </div>
  );
}

/** The four round preset buttons 5, 10, 15 and 20 %. */
export function PresetRow({ onTap }: { onTap: (percent: number) => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-around', padding: '8px 4px' }}>
      {PRESET_PERCENTS.map((percent) => (
        <ButtonBase
          key={percent}
          aria-label={`${String(percent)}%`}
          onClick={() => onTap(percent)}
          sx={{
            width: 56,
            height: 56,
            borderRadius: '50%',
            border: `1px solid ${AppColors.green}`,
            color: AppColors.greenText,
            fontWeight: 700,
            fontSize: scaledFontSize(16),
          }}
        >
          {`${String(percent)}%`}
        </ButtonBase>
      ))}
    </div>
  );
}

/** The shared keypad with the decimal point and backspace, named "keypad". */
export function Keypad({ onKey }: { onKey: (key: string) => void }) {
  return (
    <SharedKeypad
      layout={{ decimal: true, corner: 'backspace' }}
      onKey={(key) => onKey(key === 'backspace' ? BACKSPACE : key)}
      keyHeight={appStore.isTablet ? 58 : 52}
    />
  );
}

/** The full-width green button at the foot of a dialog. */
export function FootButton({
  label,
  onTap,
  outlined = false,
  testId,
}: {
  label: string;
  onTap: () => void;
  outlined?: boolean;
  testId?: string;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      aria-label={label}
      onClick={onTap}
      sx={{
        flex: 1,
        height: 50,
        margin: '6px',
        borderRadius: '6px',
        background: outlined ? 'white' : AppColors.green,
        border: `1px solid ${AppColors.green}`,
      }}
    >
      {buttonText(label, {
        color: outlined ? AppColors.greenText : textOn(AppColors.green),
        textAlign: 'center',
      })}
    </ButtonBase>
  );
}

/** The Done action of the keypad dialogs, for the sheet's header. */
export function DoneButton({ onTap }: { onTap: () => void }) {
  return <SheetAction label={translate('Done')} onTap={onTap} testId="keypad-done" />;
}
