/*
 * Draws the option group editor and the small dialog that adds one option, and opens the editor as
 * a dialog or a page. The components keep no form values of their own: taps and typed text go to
 * state objects, and the screen shows what those hold at the next render. A new choice is stored
 * by the small dialog's state first, then passed through onSave into the group's state. The name
 * text is copied from its controller into the state just before a save starts, so that order has
 * to stay.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import { useReducer, useState } from 'react';
import type { BuildContext } from '../../../../navigation/buildContext';
import { useBuildContext } from '../../../../navigation/buildContext';
import { translate } from '../../../../core/language_time/i18n';
import { AppColors } from '../../../../core/colors';
import { formatCurrency } from '../../../../core/numberFormat';
import type { OptionGroup } from '../../../../database/schemas/optionGroup';
import type { OptionItem } from '../../../../database/schemas/optionItem';
import { appStore } from '../../../../store/appStore';
import { showDialogInputAmount } from '../../../other/dialogInputAmountPage';
import { showCardDialog } from '../../../other/showCardDialog';
import { useScreenSize } from '../../../widget/useScreenSize';
import { AlertDialogState } from '../../../widget/alertDialogState';
import { TextEditingController } from '../../../widget/textEditingController';
import { ReorderableRows } from '../../list/reorderableRows';
import { EditorSheet, hideKeyboard } from '../../widget/editorWidgets';
import { EditSheet, SheetAction } from '../../../widget/editSheet';
import { PencilIcon } from '../../../home/dialog/changeValue/lineEditorIcons';
import { DialogAddOptionItemPageState } from './dialogAddOptionItemPageState';
import { openAssignChoices, openOptionItemEditor } from './optionItemPages';
import { ChoiceDot, editOptionPrice, OptionNameField, useOptionEditor } from './optionPageParts';
import type { DialogAddOptionsGroupPageProps } from './dialogAddOptionsGroupPageState';
import { DialogAddOptionsGroupPageState } from './dialogAddOptionsGroupPageState';
import { money } from '../../../widget/money';
import { scaledFontSize } from '../../../../core/language_time/textScale';

function Label({ text }: { text: string }) {
  return (
    <div style={{ fontWeight: 600, color: AppColors.textDark, margin: '8px 0 4px' }}>{text}</div>
  );
}

/**
 * A tappable box for one quantity bound. Null is shown as ∞, while 0 is a real value and goes
 * through formatCurrency, so the check has to stay a comparison with null and not a test for a
 * falsy value.
 */
function BoundBox({
  value,
  onTap,
  testId,
}: {
  value: number | null;
  onTap: () => void;
  testId: string;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        height: 50,
        width: '100%',
        border: `1px solid ${AppColors.border}`,
        borderRadius: '8px',
        fontSize: scaledFontSize(16),
        color: AppColors.textDark,
      }}
    >
      {value === null ? '∞' : formatCurrency(value)}
    </ButtonBase>
  );
}

/** Creates or edits an option group: name, rules and the ordered choices; Save stores them. */
export function DialogAddOptionsGroupPage(props: DialogAddOptionsGroupPageProps) {
  const screen = useScreenSize();
  // The callback receives the deps that the hook prepares and adds the props to build the state.
  // The same hook returns the name controller and the rebuild used by the handlers below.
  const { context, rebuild, state, name } = useOptionEditor(
    (deps) => new DialogAddOptionsGroupPageState(props, deps),
  );
  // Goes as it is to EditorSheet, but inverted to the option editor and the assign screen, whose
  // last argument is true when the device is not a tablet.
  const tablet = appStore.isTablet;
  const group = state.group;
  // One function serves both bounds, because the bound's name is the title switch, the key read
  // from the group and the argument of setBound. With a maximum of 3, the amount dialog starts at
  // 3, and a result of 5 ends in setBound('maximum', 5). Null is an allowed result and is
  // displayed as ∞.
  const editBound = async (bound: 'minimum' | 'maximum') => {
    hideKeyboard();
    await showDialogInputAmount(
      {
        title: translate(bound === 'minimum' ? 'minimum qty' : 'maximum qty'),
        isDecimal: false,
        value: group[bound],
        isAllowNull: true,
        onDone: (value) => state.setBound(bound, value),
      },
      context,
    );
  };
  // Not awaited, since the result comes back through onSave and not through the promise. The
  // option is already stored when state.addOption receives it, so the group's own save is not what
  // creates it. Closing the dialog with an empty name never reaches addOption.
  const addOption = () => {
    void showCardDialog(
      (close) => (
        <DialogAddOptionItemPage onSave={(item) => state.addOption(item)} close={() => close()} />
      ),
      context,
    );
  };
  // Only onUpdate is passed, because the item edited here already exists. The callback hands the
  // stored option to the group's state, so the choice can follow the new name and price.
  const editOption = async (item: OptionItem) => {
    await openOptionItemEditor(
      context,
      { optionItem: item, onUpdate: (stored) => state.updateOption(stored) },
      !tablet,
    );
    // Runs once the editor has closed, whether or not something was saved. The rows read name and
    // price from each member's optionItem during render, so without a new render they could keep
    // showing the old values.
    rebuild();
  };
  // Hands the current choices to the assign screen and takes the chosen options back through
  // assignOptions; the rebuild afterwards redraws the list once that screen has closed.
  const assign = async () => {
    await openAssignChoices(context, state.items, (items) => state.assignOptions(items), !tablet);
    rebuild();
  };
  const title = translate(state.isEdit ? 'edit option group' : 'create option group');
  const save = (
    <SheetAction
      testId="save-option-group"
      label={translate('Save')}
      onTap={() => {
        hideKeyboard();
        // Takes the text straight from the controller, so the save works with what the field holds
        // even if the last change was not reported through onChanged. It must come before the save
        // call, which reads the state and not the field.
        state.setName(name.text);
        void state.actionTapSaveOptionGroup();
      }}
    />
  );
  // The zero minHeight lets this flex child shrink below the height of its content, so a long list
  // of choices scrolls inside the sheet instead of stretching it.
  const body = (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        background: AppColors.background,
        overflowY: 'auto',
      }}
      onClick={(event) => {
        // Clicks from the whole form bubble up to here. Without the input check, a tap into the
        // name field would hide the keyboard the user has just asked for.
        if (!(event.target instanceof HTMLInputElement)) hideKeyboard();
      }}
    >
      <div
        style={{
          background: 'white',
          border: `1px solid ${AppColors.border}`,
          borderRadius: 8,
          padding: 12,
        }}
      >
        <Label text={translate('option group name')} />
        <OptionNameField
          fieldKey="add_option_group_name_textField"
          controller={name}
          hint={translate('require')}
          onChanged={(text) => state.setName(text)}
          autoFocus
        />
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Label text={translate('required')} />
          <Switch
            data-testid="option-group-required"
            slotProps={{ input: { 'aria-label': translate('required') } }}
            checked={group.require === true}
            onChange={() => state.toggleRequire()}
            color="success"
          />
        </div>
        <div style={{ display: 'flex', gap: 12 }}>
          <div style={{ flex: 1 }}>
            <Label text={translate('minimum qty')} />
            <BoundBox
              testId="option-group-minimum"
              value={group.minimum}
              onTap={() => void editBound('minimum')}
            />
          </div>
          <div style={{ flex: 1 }}>
            <Label text={translate('maximum qty')} />
            <BoundBox
              testId="option-group-maximum"
              value={group.maximum}
              onTap={() => void editBound('maximum')}
            />
          </div>
        </div>
      </div>
      <div style={{ fontWeight: 700 }}>{translate('option')}</div>
      <div
        style={{
          background: 'white',
          border: `1px solid ${AppColors.border}`,
          borderRadius: 8,
          minHeight: 160,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            background: AppColors.border,
            padding: '8px 12px',
            color: AppColors.text,
            borderRadius: '8px 8px 0 0',
          }}
        >
          <span>{translate('option name')}</span>
          <span style={{ width: '35%', textAlign: 'center' }}>{translate('option price')}</span>
        </div>
        <div style={{ flex: 1 }}>
          <ReorderableRows
            items={state.items}
            rowKey={(member) => member.optionItem?.id ?? member.id ?? ''}
            onReorder={(from, to) => state.moveChoice(from, to)}
            renderRow={(member) => (
              <div
                data-testid="option-choice-row"
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 8,
                  padding: '6px 12px',
                  borderBottom: `1px solid ${AppColors.border}`,
                }}
              >
                <ChoiceDot />
                <span style={{ flex: 1, minWidth: 0 }}>{member.optionItem?.name ?? ''}</span>
                <span style={{ width: '25%', textAlign: 'right' }}>
                  {member.optionItem?.price != null ? money(member.optionItem.price, 'price') : ''}
                </span>
                {member.optionItem && (
                  <ButtonBase
                    aria-label={translate('edit option')}
                    data-testid="edit-option-choice"
                    onClick={() => {
                      // Read again into a constant because TypeScript does not carry the outer
                      // check on member.optionItem into this callback.
                      const item = member.optionItem;
                      if (item) void editOption(item);
                    }}
                    sx={{ width: 36, height: 36, color: AppColors.textDark }}
                  >
                    <PencilIcon size={18} />
                  </ButtonBase>
                )}
                <ButtonBase
                  aria-label={translate('Delete')}
                  data-testid="remove-option-choice"
                  onClick={() => state.removeChoice(member)}
                  sx={{
                    width: 36,
                    height: 36,
                    color: AppColors.textError,
                    fontSize: scaledFontSize(18),
                  }}
                >
                  ✕
                </ButtonBase>
              </div>
            )}
          />
        </div>
        <ButtonBase
          data-testid="add-option-choice"
          onClick={addOption}
          sx={{
            height: 44,
            borderTop: `1px solid ${AppColors.border}`,
            color: AppColors.greenText,
            fontWeight: 600,
          }}
        >
          {`+ ${translate('add option')}`}
        </ButtonBase>
      </div>
      <ButtonBase
        data-testid="assign-option-choices"
        onClick={() => void assign()}
        sx={{
          height: 50,
          flex: 'none',
          borderRadius: '8px',
          border: `1px solid ${AppColors.green}`,
          background: 'white',
          color: AppColors.greenText,
          fontWeight: 600,
        }}
      >
        {`+ ${translate('assign to choices')}`}
      </ButtonBase>
    </div>
  );
  // The sheet is given half the screen's width and 90% of its height: a screen of 1280 by 800
  // gives 640 by 720.
  return (
    <EditorSheet
      tablet={tablet}
      width={screen.width / 2}
      height={screen.height * 0.9}
      title={title}
      testId="option-group-editor"
      action={save}
    >
      {body}
    </EditorSheet>
  );
}

/** The small dialog that stores a new option from a name and an optional price. */
export function DialogAddOptionItemPage({
  onSave,
  close,
}: {
  /**
   * Called only with an option that was really stored. An empty name, a missing right, a price
   * beyond the range or a failed write all end without it.
   */
  onSave: (item: OptionItem) => void;
  /**
   * Runs after a successful save and for an empty name. A refused or failed save leaves the dialog
   * open with its input, so the user can correct it and try again.
   */
  close: () => void;
}) {
  const context = useBuildContext();
  const screen = useScreenSize();
  // The state is a plain object whose changes React does not notice, so raising this counter is
  // what forces a render. The state calls it through updateState when the price changes.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [alert] = useState(() => new AlertDialogState({ context }));
  const [name] = useState(() => new TextEditingController(''));
  // The initializer runs on mount and not on later renders, so the entered price and the flag that
  // blocks a second save survive a redraw. It also means that onSave, close and the context stay
  // those of the first render.
  const [state] = useState(
    () =>
      new DialogAddOptionItemPageState(onSave, {
        warningPermission: () => alert.warningPermission(),
        // The state supplies only the message, either a translated text or that of the caught
        // error; the title is added here.
        warningFailed: (message) => alert.warning({ title: translate('save fail'), message }),
        close,
        updateState: rebuild,
      }),
  );
  // 80% of half the screen on a tablet, 80% of the full width otherwise: 1000 gives 400 on a
  // tablet, and 400 gives 320 on a phone.
  const width = (appStore.isTablet ? screen.width / 2 : screen.width) * 0.8;
  return (
    <EditSheet
      title={translate('add option')}
      testId="add-option-item-dialog"
      onClose={close}
      width={width}
      action={
        <SheetAction
          testId="save-option-item"
          label={translate('Save')}
          onTap={() => {
            state.setName(name.text);
            // Safe to leave unawaited: the state reports a failed write through warningFailed, and
            // a second tap during a running save returns at once.
            void state.actionTapSaveOptionChoice();
          }}
        />
      }
    >
      <div
        style={{ display: 'flex', flexDirection: 'column' }}
        onClick={(event) => {
          // The price button's click also bubbles up to here, after its own handler has run, so
          // the keyboard is dismissed when the user moves from the name to the price.
          if (!(event.target instanceof HTMLInputElement)) hideKeyboard();
        }}
      >
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
          <OptionNameField
            fieldKey="add_option_item_name_textField"
            controller={name}
            hint={translate('option name')}
            onChanged={(text) => state.setName(text)}
            autoFocus
          />
          <ButtonBase
            data-testid="option-item-price"
            onClick={() => editOptionPrice(context, state.price, (value) => state.setPrice(value))}
            sx={{
              height: 50,
              border: `1px solid ${AppColors.border}`,
              borderRadius: '8px',
              justifyContent: 'flex-start',
              px: 1.5,
              fontSize: scaledFontSize(16),
              color: state.price === null ? AppColors.grey : AppColors.textDark,
            }}
          >
            {state.price === null
              ? `${translate('option price')}(${translate('optionals')})`
              : formatCurrency(state.price)}
          </ButtonBase>
        </div>
      </div>
    </EditSheet>
  );
}

/** Opens the group editor as a dialog on a tablet, as a page on a phone; settles when it closes. */
export async function openOptionGroupEditor(
  context: BuildContext,
  optionGroup: OptionGroup | null,
  callbacks: { onCreate: (group: OptionGroup) => void; onUpdate: (group: OptionGroup) => void },
): Promise<void> {
  // Both callbacks go to the page whether a group is created or edited. The returned promise
  // carries no result, so a caller learns of a stored group only through them.
  const page = <DialogAddOptionsGroupPage optionGroup={optionGroup} {...callbacks} />;
  if (appStore.isTablet) await context.pageStack.pushDialog(page);
  else await context.pageStack.pushPage(page);
}
