import ButtonBase from '@mui/material/ButtonBase';
import { useReducer, useState, type ReactElement } from 'react';
import type { BuildContext } from '../../../../navigation/buildContext';
import { useBuildContext } from '../../../../navigation/buildContext';
import { translate } from '../../../../core/language_time/i18n';
import { AppColors } from '../../../../core/colors';
import { appStore } from '../../../../store/appStore';
import { showDialogInputAmount } from '../../../other/dialogInputAmountPage';
import { CustomTextFieldView } from '../../../widget/customTextFieldView';
import { AlertDialogState } from '../../../widget/alertDialogState';
import { TextEditingController } from '../../../widget/textEditingController';
import { TintedIcon } from '../../../widget/tintedIcon';
import { hideKeyboard } from '../../widget/editorWidgets';
import type { EditorAlerts } from '../dialogAddProductHost';
import { translatedAlerts } from '../translatedAlerts';

/** The grey dot before a choice's name. */
export const ChoiceDot = () => (
  <span
    aria-hidden
    style={{ width: 6, height: 6, borderRadius: 3, background: AppColors.grey, flex: 'none' }}
  />
);

/** A search field that searches as it changes, with a red cross that clears it while searching. */
export function OptionSearchBar({
  fieldKey,
  controller,
  searching,
  onChanged,
  onClear,
}: {
  fieldKey: string;
  controller: TextEditingController;
  searching: boolean;
  onChanged: (text: string) => void;
  onClear: () => void;
}) {
  return (
    <div style={{ padding: 16, display: 'flex', alignItems: 'center', gap: 4 }}>
      <div style={{ flex: 1 }}>
        <CustomTextFieldView
          fieldKey={fieldKey}
          controller={controller}
          hintText={translate('search')}
          textInputAction="search"
          onChanged={onChanged}
          onSubmitted={() => undefined}
          onTap={() => undefined}
        />
      </div>
      {searching && (
        <ButtonBase
          aria-label={translate('clear search')}
          onClick={() => {
            controller.setText('');
            onClear();
            setTimeout(hideKeyboard, 200);
          }}
          sx={{ width: 35, height: 35 }}
        >
          <TintedIcon src="assets/icons/icon_close.png" width={20} color={AppColors.textError} />
        </ButtonBase>
      )}
    </div>
  );
}

/** The name field of an option editor: each change reaches the state, Done closes the keyboard. */
export function OptionNameField({
  fieldKey,
  controller,
  hint,
  onChanged,
  autoFocus,
}: {
  fieldKey: string;
  controller: TextEditingController;
  hint: string;
  onChanged: (text: string) => void;
  autoFocus?: boolean;
}) {
  return (
    <CustomTextFieldView
      fieldKey={fieldKey}
      controller={controller}
      hintText={hint}
      autoFocus={autoFocus}
      textInputAction="done"
      onChanged={onChanged}
      onSubmitted={() => hideKeyboard()}
      onTap={() => undefined}
    />
  );
}

/** Asks for an option's price; an empty entry leaves the option without a price of its own. */
export function editOptionPrice(
  context: BuildContext,
  value: number | null | undefined,
  onDone: (value: number | null) => void,
): void {
  hideKeyboard();
  void showDialogInputAmount(
    { title: translate('price'), value, isAllowNull: true, onDone },
    context,
  );
}

/** Opens an option page: see-through on a tablet, a page on a phone; `wait` awaits it. */
export async function openOptionPage(
  context: BuildContext,
  page: ReactElement,
  wait: boolean,
): Promise<void> {
  const opened = appStore.isTablet
    ? context.pageStack.pushDialog(page, 'transparent')
    : context.pageStack.pushPage(page);
  if (wait) await opened;
}

/** What an option editor's state is given by its page. */
export interface OptionEditorDeps {
  readonly alert: EditorAlerts;
  readonly close: () => void;
  readonly updateState: () => void;
}

/**
 * An option editor's state, made once with the page's translated alerts, a close that pops the
 * page as saved and the page's redraw; with the name field, started on the state's name.
 */
export function useOptionEditor<S extends { name: string }>(
  make: (deps: OptionEditorDeps) => S,
): { context: BuildContext; rebuild: () => void; state: S; name: TextEditingController } {
  const context = useBuildContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [alert] = useState(() => new AlertDialogState({ context }));
  const [state] = useState(() =>
    make({
      alert: translatedAlerts(alert),
      close: () => context.pageStack.pop(true),
      updateState: rebuild,
    }),
  );
  const [name] = useState(() => new TextEditingController(state.name));
  return { context, rebuild, state, name };
}
