/*
 * Shows the category editor and the printer picker that opens on top of it. The form's values live
 * in a DialogAddCategoryPageState that is created once and changed in place; the state calls back
 * to redraw the page, which then reads the form again. Colour and picture come from a shared
 * selection dialog, the kitchen printer from the picker, and both hand their choice to the state.
 * Uploads, alerts and closing are passed into the state as functions, so this code holds layout
 * and wiring. The exported port at the end is how the category list opens the editor.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import { useEffect, useReducer, useState } from 'react';
import type { ReactNode } from 'react';
import type { BuildContext } from '../../../../navigation/buildContext';
import { useBuildContext } from '../../../../navigation/buildContext';
import { LogEventAnalytic } from '../../../../viewmodel/analytics/logEventAnalytic';
import { translate } from '../../../../core/language_time/i18n';
import { AppColors } from '../../../../core/colors';
import type { Category } from '../../../../database/schemas/category';
import type { Printer } from '../../../../database/schemas/printer';
import { recordUploads } from '../../../../service/sync/recordUploads';
import { appStore } from '../../../../store/appStore';
import { showCardDialog } from '../../../other/showCardDialog';
import { useScreenSize } from '../../../widget/useScreenSize';
import { AlertDialogState } from '../../../widget/alertDialogState';
import { CustomTextFieldView } from '../../../widget/customTextFieldView';
import { tileColour } from '../../../widget/picture/tileColour';
import { TextEditingController } from '../../../widget/textEditingController';
import { catalogueAlerts } from '../../list/catalogueAlerts';
import type { CategoryEditor } from '../../list/categoryEditorPort';
import { EditorSheet } from '../../widget/editorWidgets';
import { EditSheet, SheetAction } from '../../../widget/editSheet';
import { showSelectColorImage } from '../dialogSelectColorImagePage';
import { productUploads } from '../productUploadPorts';
import { DialogAddCategoryPageState } from './dialogAddCategoryPageState';
import { scaledFontSize } from '../../../../core/language_time/textScale';

/** The printers to link to a category; "Cancel" on the linked one clears the link. */
export function DialogSelectPrinterPage({
  selectedPrinterId,
  printers,
  onSelectPrinter,
  close,
  width,
}: {
  /**
   * Null when no printer is linked; then no row shows the tick or the Cancel button.
   */
  selectedPrinterId: string | null;
  printers: readonly Printer[];
  /**
   * Called with a printer to link it, or with null to clear the link. The picker keeps no choice
   * of its own and closes right after the call.
   */
  onSelectPrinter: (printer: Printer | null) => void;
  close: () => void;
  /**
   * The editor passes its own width, so the two sheets are equally wide.
   */
  width: number;
}) {
  return (
    <EditSheet
      title={translate('printer')}
      testId="select-printer"
      onClose={close}
      width={width}
      height={380}
      style={{ background: AppColors.background }}
    >
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {printers.length === 0 ? (
          <div style={{ padding: 24, textAlign: 'center', color: AppColors.text }}>
            {translate('not found printer')}
          </div>
        ) : (
          printers.map((printer) => (
            <div key={printer.id ?? ''} style={{ borderBottom: `1px solid ${AppColors.border}` }}>
              <ButtonBase
                onClick={() => {
                  // Tapping the printer that is already linked simply links it again; clearing
                  // takes the Cancel button in that row.
                  onSelectPrinter(printer);
                  close();
                }}
                sx={{
                  width: '100%',
                  height: 50,
                  px: 2,
                  justifyContent: 'space-between',
                  color: AppColors.textDark,
                }}
              >
                <span>{printer.printerName ?? ''}</span>
                {printer.id === selectedPrinterId && (
                  <span style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
                    <span
                      role="button"
                      tabIndex={0}
                      onClick={(event) => {
                        // Cancel sits inside the row's own button. Without this the click would
                        // bubble up to the row, whose handler would link the same printer again
                        // straight after the null below cleared it.
                        event.stopPropagation();
                        onSelectPrinter(null);
                        close();
                      }}
                      onKeyDown={() => undefined}
                      style={{
                        width: 80,
                        height: 30,
                        lineHeight: '30px',
                        color: AppColors.textError,
                        border: `1px solid ${AppColors.textError}`,
                        borderRadius: 8,
                      }}
                    >
                      {translate('Cancel')}
                    </span>
                    <span style={{ color: AppColors.greenText }}>✓</span>
                  </span>
                )}
              </ButtonBase>
            </div>
          ))
        )}
      </div>
    </EditSheet>
  );
}

/**
 * Takes the label as a translation key, not as finished text, so callers must not translate it
 * first. The control is held to the right half of the row.
 */
function FormRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        minHeight: 50,
        padding: '0 16px',
      }}
    >
      <span style={{ color: AppColors.text }}>{translate(label)}</span>
      <div
        style={{ width: '50%', display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}
      >
        {children}
      </div>
    </div>
  );
}

/** Adds or edits a category: name, colour or picture, enable mark, kitchen printer. */
export function DialogAddCategoryPage({
  category,
  sequence,
  onSaved,
}: {
  /**
   * Null adds a new category. The category, sequence and onSaved are read when the state is
   * created; passing others to a page that is already open does not change what it edits.
   */
  category: Category | null;
  sequence?: number;
  onSaved: () => void;
}) {
  const context = useBuildContext();
  const screen = useScreenSize();
  // The state object is changed in place, which React does not notice. Raising this counter forces
  // the redraw: 0 becomes 1, and the form is read anew.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Created in a useState initialiser so that one alert object lasts as long as the page; made in
  // the body, it would be a new one on each redraw.
  const [alert] = useState(() => new AlertDialogState({ context }));
  // Also built once, since it holds the unsaved form: building it again on a redraw would throw
  // away what was typed. It can keep hold of rebuild because React returns the same dispatch
  // function on every render.
  const [state] = useState(
    () =>
      new DialogAddCategoryPageState(
        { category, sequence, onSaved },
        {
          alert: catalogueAlerts(alert),
          uploadCategory: (saved) => recordUploads.uploadCategory(saved),
          // The upload port is looked up when a picture is sent, not when the dialog opens, so a
          // port set in between is the one used.
          uploadImage: (id, file) => productUploads().uploadImageProduct(id, file),
          // Pops the dialog from the page stack with true as its result.
          close: () => context.pageStack.pop(true),
          updateState: rebuild,
        },
      ),
  );
  // Takes the name as it is when the dialog opens. From then on text flows one way, from the field
  // through onChanged to setName; a name changed in the state alone would not appear in the field.
  const [name] = useState(() => new TextEditingController(state.form.name));
  // The empty dependency list ties the two log entries to the page's opening and closing, so
  // redraws log nothing.
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_DialogAddCategoryPageState');
    return () => void LogEventAnalytic.instance.logView('dispose_DialogAddCategoryPageState');
  }, []);
  // The sheet takes 40% of the screen width on a tablet and 90% otherwise. On a tablet 1000 wide
  // that is 400, with a tile of 80; on a phone 400 wide it is 360, with a tile of 126.
  const width = screen.width * (appStore.isTablet ? 0.4 : 0.9);
  const form = state.form;
  const tileWidth = width * (appStore.isTablet ? 0.2 : 0.35);
  // Serves both the tile and the colour swatch. The dialog reports either a colour index or a
  // picture with its file, and both go to the state, which owns what follows, such as the
  // picture's upload.
  const openColour = () =>
    void showSelectColorImage(
      context,
      form.indexColor,
      (index) => state.setColour(index),
      (picture, file) => state.selectImage(picture, file),
    );
  // The picker writes the choice into the state while it is open. The redraw once it has closed
  // makes the printer row show the new name, or the "undefine" text after the link was cleared.
  const selectPrinter = () => {
    void showCardDialog(
      (close) => (
        <DialogSelectPrinterPage
          width={width}
          selectedPrinterId={form.printer?.id ?? null}
          printers={state.printers}
          onSelectPrinter={(printer) => state.setPrinter(printer)}
          close={() => close()}
        />
      ),
      context,
    ).closed.then(rebuild);
  };
  // Null and the empty string both mean no picture; a removed picture leaves the name empty. The
  // tile merely shows a tick for a picture, not the image itself, over the chosen colour.
  const hasPicture = form.imageName !== null && form.imageName !== '';
  // Two conditions shape the form. A category with a fixed name shows it as plain text and offers
  // no Delete button, so it can be neither renamed nor deleted here. A new category has no Delete
  // button either, as nothing is stored yet. Removing a picture depends on offersRemovePicture
  // rather than on the tick, so the state decides when that button appears.
  return (
    <EditorSheet
      tablet
      width={width}
      height="auto"
      title={translate(state.isEdit ? 'edit category' : 'add category')}
      testId="add-category-dialog"
      action={
        <SheetAction
          testId="save-category"
          label={translate('Save')}
          onTap={() => void state.actionTapSaveCategory()}
        />
      }
    >
      <div style={{ padding: '16px 0', overflowY: 'auto', maxHeight: screen.height * 0.8 }}>
        <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: 8 }}>
          <ButtonBase
            data-testid="category-tile"
            onClick={openColour}
            sx={{
              width: tileWidth,
              aspectRatio: '1.288888888888889',
              borderRadius: '8px',
              overflow: 'hidden',
              position: 'relative',
              background: tileColour(form.indexColor),
            }}
          >
            {hasPicture && (
              <span
                data-testid="category-has-picture"
                style={{ color: 'white', fontSize: scaledFontSize(12) }}
              >
                ✓
              </span>
            )}
            <span
              style={{
                position: 'absolute',
                bottom: 0,
                left: 0,
                right: 0,
                height: 25,
                lineHeight: '25px',
                color: 'white',
                fontSize: scaledFontSize(12),
                background: 'rgba(0,0,0,0.4)',
              }}
            >
              {translate('tap to edit')}
            </span>
          </ButtonBase>
          {state.offersRemovePicture && (
            <ButtonBase
              onClick={() => state.clearPicture()}
              sx={{ width: 30, height: 30, color: AppColors.textError }}
            >
              x
            </ButtonBase>
          )}
        </div>
        <FormRow label="category name">
          {state.isFixedName ? (
            <span>{state.fixedNameText}</span>
          ) : (
            <CustomTextFieldView
              fieldKey="add_category_name_textField"
              controller={name}
              autoFocus
              textAlign="right"
              textInputAction="done"
              onChanged={(text) => state.setName(text)}
              onSubmitted={() => undefined}
              onTap={() => undefined}
            />
          )}
        </FormRow>
        <FormRow label="background color">
          <ButtonBase
            aria-label={translate('background color')}
            onClick={openColour}
            sx={{
              width: 40,
              height: 40,
              borderRadius: '8px',
              background: tileColour(form.indexColor),
            }}
          />
        </FormRow>
        <FormRow label="enable">
          <Switch
            checked={form.enabled}
            onChange={(_event, on) => state.setEnabled(on)}
            color="success"
          />
        </FormRow>
        <FormRow label="printer">
          {form.printer && (
            <ButtonBase
              onClick={() => state.setPrinter(null)}
              sx={{ color: AppColors.textError, px: 1 }}
            >
              {translate('clear')}
            </ButtonBase>
          )}
          <ButtonBase onClick={selectPrinter} sx={{ color: AppColors.textDark, gap: 1 }}>
            {form.printer ? (form.printer.printerName ?? '') : translate('undefine')}
            <span style={{ color: AppColors.greenText }}>›</span>
          </ButtonBase>
        </FormRow>
        {state.isEdit && !state.isFixedName && (
          <ButtonBase
            data-testid="delete-category"
            onClick={() => void state.actionTapDeleteCategory()}
            sx={{ width: '100%', height: 50, color: AppColors.textError, fontWeight: 600 }}
          >
            {translate('Delete')}
          </ButtonBase>
        )}
      </div>
    </EditorSheet>
  );
}

/** The category editor as the category list opens it. */
export const categoryEditorDialog: CategoryEditor = {
  // Waits on the pushed dialog but drops its result, so the true given on closing does not reach
  // the caller. What the list needs to know about a save has to come through onSaved.
  async open(context: BuildContext, request) {
    await context.pageStack.pushDialog(
      <DialogAddCategoryPage
        category={request.category}
        sequence={request.sequence}
        onSaved={request.onSaved}
      />,
    );
  },
};
