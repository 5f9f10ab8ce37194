/*
 * Shows the unit chooser card: a search field over either the search results or the recent and
 * full unit lists, with a small name panel on top for adding and renaming. The component only
 * draws and forwards taps; the lists, text controllers and writes live in one
 * DialogSelectUnitPageState created on mount. That object's lists are not observable, so redrawing
 * depends on its version counter being read during render. Choosing a unit reports it through the
 * callback and closes the card, while edits keep the chooser open.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { BuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { AppColors } from '../../../core/colors';
import type { Unit } from '../../../database/schemas/unit';
import { appStore } from '../../../store/appStore';
import { showCardDialog } from '../../other/showCardDialog';
import { useScreenSize } from '../../widget/useScreenSize';
import { AlertDialogState } from '../../widget/alertDialogState';
import { CustomTextFieldView } from '../../widget/customTextFieldView';
import type { TextEditingController } from '../../widget/textEditingController';
import { TintedIcon } from '../../widget/tintedIcon';
import { hideKeyboard, SwipeRow } from '../widget/editorWidgets';
import { EditSheet, SheetAction } from '../../widget/editSheet';
import type { DialogSelectUnitPageProps } from './dialogSelectUnitPageState';
import { DialogSelectUnitPageState } from './dialogSelectUnitPageState';
import { SearchIcon } from '../../widget/lineIcons';
import { shownUnitName } from '../../../viewmodel/helpers/seedNames';
import { scaledFontSize } from '../../../core/language_time/textScale';

/**
 * Gives the chooser and the name panel the same width, so the panel covers the card beneath it.
 * The result is 70% of the screen, halved on a tablet: 1000 gives 350 there.
 */
function useCardWidth(): number {
  const screen = useScreenSize();
  return screen.width * 0.7 * (appStore.isTablet ? 0.5 : 1);
}

/** The add or rename panel over the chooser: one name field and Save. */
function UnitNamePanel({
  title,
  controller,
  onSave,
  close,
}: {
  title: string;
  controller: TextEditingController;
  /**
   * Resolves to true when the panel may close. On false the panel stays open with the typed text,
   * whether Save was tapped or the keyboard's done key was used.
   */
  onSave: () => Promise<boolean>;
  close: () => void;
}) {
  const width = useCardWidth();
  return (
    <EditSheet
      title={title}
      onClose={close}
      width={width}
      action={
        <SheetAction
          testId="save-unit"
          label={translate('Save')}
          onTap={() => void onSave().then((done) => done && close())}
        />
      }
    >
      <div style={{ padding: '8px 12px 12px' }}>
        <CustomTextFieldView
          fieldKey="unit_name_textField"
          controller={controller}
          autoFocus
          hintText={translate('enter unit name')}
          textInputAction="done"
          onChanged={() => undefined}
          onSubmitted={() => void onSave().then((done) => done && close())}
          onTap={() => undefined}
        />
      </div>
    </EditSheet>
  );
}

const DialogSelectUnitPage = observer(function DialogSelectUnitPage({
  context,
  props,
  close,
}: {
  context: BuildContext;
  props: DialogSelectUnitPageProps;
  close: () => void;
}) {
  const width = useCardWidth();
  const [alert] = useState(() => new AlertDialogState({ context }));
  // Built once per mount, so the state keeps the units and callbacks of the first render; later
  // changes to these props do not reach it.
  const [state] = useState(
    () =>
      new DialogSelectUnitPageState(props, {
        close,
        warningPermission: () => alert.warningPermission(),
        // The state supplies only the message; the title is added here, which keeps dialog details
        // out of the state class.
        warningFailed: (message) => alert.warning({ title: translate('warning'), message }),
      }),
  );
  // Runs after mounting. The recent units load asynchronously and are not awaited, so the first
  // drawing has an empty recent section that fills when updateState is called.
  useEffect(() => {
    state.initState();
    void state.afterFirstFrame();
    return () => state.dispose();
  }, [state]);
  // This read looks idle but is what subscribes the observer to version. Without it, changes to
  // the lists or to isSearching would not redraw the dialog.
  void state.version;
  // Opens the name panel above the chooser and gives a promise that settles when the panel has
  // closed, whether it was saved or dismissed.
  const panel = (
    title: string,
    controller: TextEditingController,
    onSave: () => Promise<boolean>,
  ) =>
    showCardDialog(
      (closePanel) => (
        <UnitNamePanel
          title={title}
          controller={controller}
          onSave={onSave}
          close={() => closePanel()}
        />
      ),
      context,
    ).closed;
  // The section is part of the key and the test id because one unit can stand under both recent
  // and all; unit 7 becomes "recent-7" and "all-7".
  const row = (unit: Unit, section: string) => (
    <SwipeRow
      key={`${section}-${unit.id}`}
      share={appStore.isTablet ? 0.3 : 0.2}
      actions={[
        {
          label: 'Edit',
          color: AppColors.background,
          textColor: AppColors.textDark,
          onTap: () => {
            // The rows share one rename controller, so it is filled before the panel opens. This
            // replaces text left by a cancelled rename and starts from the name the row shows,
            // which can differ from the stored one.
            state.renameController.setText(shownUnitName(unit));
            void panel(translate('edit unit'), state.renameController, () =>
              state.actionTapSaveUnit({ isEdit: true, unit }),
            );
          },
        },
        {
          label: 'Delete',
          color: AppColors.textError,
          // Deletion starts on the tap with no question asked here; the state checks the right to
          // write before it changes anything.
          onTap: () => void state.actionTapDeleteUnit(unit),
        },
      ]}
    >
      <ButtonBase
        data-testid={`unit-row-${section}`}
        onClick={() => void state.choose(unit)}
        sx={{
          height: 50,
          width: '100%',
          justifyContent: 'flex-start',
          padding: '0 16px',
          borderBottom: `1px solid ${AppColors.border}`,
          color: AppColors.text,
          fontWeight: 600,
          background: '#FFF',
        }}
      >
        {shownUnitName(unit)}
      </ButtonBase>
    </SwipeRow>
  );
  const band = (text: string) => (
    <div
      style={{
        height: 35,
        background: AppColors.textDark,
        color: 'white',
        display: 'flex',
        alignItems: 'center',
        padding: '0 16px',
        fontWeight: 600,
      }}
    >
      {text}
    </div>
  );
  return (
    <EditSheet
      title={translate('select unit')}
      testId="unit-chooser"
      onClose={close}
      width={width}
      height={380}
      action={
        <ButtonBase
          aria-label="add unit"
          onClick={() => {
            // Drops the keyboard of the search field before the panel opens, whose own field takes
            // the focus.
            hideKeyboard();
            // The add controller is not reset on opening, so text from a dismissed panel is still
            // there next time; a successful save clears it. The redraw afterwards happens however
            // the panel was closed.
            void panel(translate('add new unit'), state.addController, () =>
              state.actionTapSaveUnit(),
            ).then(() => state.updateState());
          }}
          sx={{ width: 44, height: 44, borderRadius: '22px' }}
        >
          <span
            style={{ color: AppColors.greenText, fontSize: scaledFontSize(28), fontWeight: 600 }}
          >
            +
          </span>
        </ButtonBase>
      }
    >
      <div style={{ padding: 8 }}>
        <CustomTextFieldView
          fieldKey="search_unit_textField"
          controller={state.searchController}
          hintText={translate('search product')}
          textInputAction="search"
          onChanged={(text) => state.search(text)}
          onSubmitted={() => undefined}
          onTap={() => undefined}
          prefix={
            <span style={{ color: AppColors.textGreyDark, padding: '0 6px' }}>
              <SearchIcon />
            </span>
          }
          suffix={
            state.isSearching ? (
              <ButtonBase aria-label="clear search" onClick={() => state.clearSearch()}>
                <TintedIcon
                  src="assets/icons/icon_close.png"
                  width={18}
                  color={AppColors.textError}
                />
              </ButtonBase>
            ) : undefined
          }
        />
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {state.isSearching ? (
          state.searchResults.map((unit) => row(unit, 'search'))
        ) : (
          <>
            {band(translate('recent'))}
            {state.recent.map((unit) => row(unit, 'recent'))}
            {band(translate('All'))}
            {state.units.map((unit) => row(unit, 'all'))}
          </>
        )}
      </div>
    </EditSheet>
  );
});

/** Opens the unit chooser; settles when it has closed. */
export async function showSelectUnit(
  context: BuildContext,
  units: readonly Unit[],
  onSelectUnit: (unit: Unit) => void,
): Promise<void> {
  // Waits on the closed promise, so a caller can continue after the chooser is gone. A dismissal
  // settles it too; only onSelectUnit tells that a unit was chosen.
  await showCardDialog(
    (close) => (
      <DialogSelectUnitPage
        context={context}
        props={{ units, onSelectUnit }}
        close={() => close()}
      />
    ),
    context,
  ).closed;
}
