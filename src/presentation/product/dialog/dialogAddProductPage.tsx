/*
 * Shows the dialog for adding or editing a product and connects its state object with the page
 * stack, the pickers and the scanners. openDialogAddProduct pushes the page, which creates one
 * state per mount and gives it openers, a way to close and the unsaved-changes question. The child
 * views get that state as a prop, and a change of its version redraws the page. Escape, the system
 * Back and the close button share one leave step, while keyboard scans are passed on only on a
 * tablet with nothing in front of the editor.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { BuildContext } from '../../../navigation/buildContext';
import { useBuildContext } from '../../../navigation/buildContext';
import { usePageRoute } from '../../../navigation/pageStackPort';
import { translate } from '../../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { checkPermissionCamera } from '../../../core/device';
import type { ProductSKU } from '../../../database/schemas/productSKU';
import { appStore } from '../../../store/appStore';
import { productEditorFlag } from '../../home/productEditorFlag';
import { BarcodeScannerPage } from '../../scanner/barcodeScannerPage';
import { useKeyboardScanner } from '../../scanner/keyboardScannerListener';
import { useScreenSize } from '../../widget/useScreenSize';
import { AlertDialogState } from '../../widget/alertDialogState';
import { EditorSheet, hideKeyboard } from '../widget/editorWidgets';
import { SheetAction } from '../../widget/editSheet';
import { showCardDialog } from '../../other/showCardDialog';
import type { DialogAddProductPageProps, EditorOpeners, LeaveChoice } from './dialogAddProductHost';
import { DialogAddProductPageState } from './dialogAddProductPageState';
import { DialogAddProductBOMPage } from './dialogAddProductBOMPage';
import { DialogAddProductPLUPage } from './dialogAddProductPLUPage';
import { DialogAddProductSerialNumberPage } from './dialogAddProductSerialNumberPage';
import { showSelectColorImage } from './dialogSelectColorImagePage';
import { showSelectUnit } from './dialogSelectUnitPage';
import { translatedAlerts } from './translatedAlerts';
import { productEditorNeighbours } from './neighbourDialogPorts';
import { OtherPricesView } from './otherPricesView';
import { PictureBox, ProductDetailView } from './productDetailView';
import { ProductFlagsView, ProductTypeView } from './productTypeView';
import { showSelectCategory, showSelectProductType } from './simplePickers';
import { watchOnScreen } from '../../widget/onScreen';

/** The faint tint behind the materials and serial-number dialogs on a tablet. */
const FAINT_BARRIER = 'rgba(0, 0, 0, 0.1)';

/** Shows a sub-dialog the tablet way (see-through route) or the phone way (a page). */
async function pushSubDialog(
  context: BuildContext,
  page: React.ReactElement,
  barrier: string,
): Promise<void> {
  // Both pushes are awaited, so the opener's promise settles together with the page stack's. The
  // barrier colour matters for the tablet route alone.
  if (appStore.isTablet) await context.pageStack.pushDialog(page, barrier);
  else await context.pageStack.pushPage(page);
}

/** The answers of `AlertDialogState.confirmMultiChoice`, in its order. */
const LEAVE_CHOICES: Record<number, LeaveChoice> = { 0: 'discard', 1: 'save', 2: 'keep' };

/** The app's unsaved-changes question: save and exit, discard and exit, or continue editing. */
async function askLeave(alert: AlertDialogState): Promise<LeaveChoice> {
  const choice = await alert.confirmMultiChoice(
    translate('Continue editing'),
    translate('save and exit'),
    translate('discard and exit'),
    translate('you have unsaved changes. if you cancel, your changes will be save.'),
    translate('discard changes'),
  );
  // A result outside 0 to 2 falls back to 'keep', so an unexpected answer neither saves nor
  // discards the changes.
  return LEAVE_CHOICES[choice] ?? 'keep';
}

/** Runs the editor's leave step; a failure is logged, the editor stays open. */
function leaveEditor(state: DialogAddProductPageState): Promise<void> {
  // The close button and the Escape handler ignore the returned promise, so a failure has to be
  // caught here or it would surface as an unhandled rejection.
  return state.actionTapClose().catch((error: unknown) => {
    void LogFileHelper.instance.logError(`The product editor did not close: ${errorText(error)}`);
  });
}

/**
 * Builds the callbacks through which the state opens pickers and sub-dialogs. widths is a function
 * because the screen can change size after the openers are made: content 600 wide gives a category
 * picker of 360, and after a change to 400 the next one is 240.
 */
function editorOpeners(context: BuildContext, widths: () => number): EditorOpeners {
  // Fetched once for the editor's lifetime, unlike in the sale units dialog, which asks for the
  // ports at each opening.
  const neighbours = productEditorNeighbours();
  return {
    selectCategory: (categories, onSelect) =>
      showSelectCategory(context, widths() * 0.6, categories, onSelect),
    selectUnit: (units, onSelectUnit) => showSelectUnit(context, units, onSelectUnit),
    selectProductType: (onTap) => showSelectProductType(context, widths() * 0.6, onTap),
    // The list is handed over as the same object, so units added or removed in the sub-dialog
    // change the caller's list directly, without a result to pass back.
    productPLU: (isEdit, list, selected) =>
      pushSubDialog(
        context,
        <DialogAddProductPLUPage
          isEdit={isEdit}
          listProductPLU={list}
          selectedPRUType={selected}
        />,
        'transparent',
      ),
    productBOM: (unit) =>
      pushSubDialog(context, <DialogAddProductBOMPage productPLU={unit} />, FAINT_BARRIER),
    productSerial: (unit) =>
      pushSubDialog(context, <DialogAddProductSerialNumberPage productPLU={unit} />, FAINT_BARRIER),
    optionGroups: (list) => neighbours.optionGroups.open(context, list),
    priceSaleChannel: (unit, types, channels) =>
      neighbours.priceSaleChannel.open(context, unit, types, channels),
    scaleInfo: () => void neighbours.scaleInfo.open(context),
    selectColorImage: (indexColor, onSelectColor, onSelectImage) =>
      showSelectColorImage(context, indexColor, onSelectColor, onSelectImage),
    // Follows the same contract as the scan opener of the sale units dialog: null stands for
    // refused permission or for a card closed without a scan.
    scanBarcode: async () => {
      if (!(await checkPermissionCamera())) return null;
      let read: string | null = null;
      await showCardDialog(
        (close) => (
          <BarcodeScannerPage
            onScanned={(code) => {
              read = code;
            }}
            onClose={() => close()}
          />
        ),
        context,
      ).closed;
      return read;
    },
  };
}

/** The add/edit product dialog: a box over the opener on tablets, a full page on phones. */
export const DialogAddProductPage = observer(function DialogAddProductPage(
  props: DialogAddProductPageProps,
) {
  const context = useBuildContext();
  const route = usePageRoute();
  const screen = useScreenSize();
  const body = useRef<HTMLDivElement>(null);
  const barcodeFocus = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const tablet = appStore.isTablet;
  const contentWidth = tablet ? screen.width / 2 : screen.width;
  const halfWidth = contentWidth * 0.5 - 16;
  // Rewritten on each render, so that the openers, which live as long as the state, read the
  // present width and not the one at mount.
  const widthRef = useRef(contentWidth);
  widthRef.current = contentWidth;
  const [alert] = useState(() => new AlertDialogState({ context }));
  // The initializer runs once, so the state keeps the props of the first render. An editor for
  // another product needs a fresh mount.
  const [state] = useState(
    () =>
      new DialogAddProductPageState(props, {
        alert: translatedAlerts(alert),
        openers: editorOpeners(context, () => widthRef.current),
        close: (saved) => context.pageStack.pop(saved),
        leaveChoice: () => askLeave(alert),
        // The ref is handed to the detail view; while it holds no field, the call does nothing.
        focusBarcode: () => barcodeFocus.current?.focus(),
        hideKeyboard,
      }),
  );
  // Loading that belongs after the first paint waits for an animation frame. The cleanup cancels a
  // frame that has not run yet, so afterFirstFrame does not start on a disposed state.
  useEffect(() => {
    state.initState();
    const frame = requestAnimationFrame(() => void state.afterFirstFrame());
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);
  useEffect(() => {
    // Escape and the system Back leave the way the close button does.
    if (!route) return undefined;
    const leave = () => leaveEditor(state);
    const onKey = (event: KeyboardEvent) => {
      // The listener sits on window and also hears keys meant for whatever is above the editor.
      // Without this test and the next one, an Escape aimed at a sub-page or an alert would start
      // leaving the editor too.
      if (event.key !== 'Escape' || !context.pageStack.isTop(route.id)) return;
      if (context.host.dialogs.length > 0) return;
      void leave();
    };
    window.addEventListener('keydown', onKey);
    // setWillPop returns the function that takes the handler off again. The cleanup calls it, so a
    // change of route or state does not leave the previous handler registered.
    const dropBack = context.pageStack.setWillPop(route.id, leave);
    return () => {
      window.removeEventListener('keydown', onKey);
      dropBack();
    };
  }, [context, route, state]);
  useEffect(() => {
    const element = body.current;
    // Scans are accepted on tablets alone, so the visibility of the body is not tracked on a
    // phone.
    if (!element || !tablet) return undefined;
    return watchOnScreen(element, (onScreen) => {
      state.isScanVisible = onScreen;
    });
  }, [state, tablet]);
  // The first callback receives a finished scan, the second decides whether the editor may take
  // one at all.
  useKeyboardScanner(
    (code) => {
      state.onScannedCode(code, true);
    },
    () => {
      const active = document.activeElement;
      // Typing into a field is not a scan: the field takes it.
      if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) return false;
      // Without a route there is no position in the stack to compare, and the editor counts as
      // being on top.
      const onTop = route ? context.pageStack.isTop(route.id) : true;
      // Each condition rules out a case where the scan belongs elsewhere: another page or dialog
      // in front, the body off screen, or the sale units dialog open. The flag is set by
      // openDialogAddProduct while the editor is pushed, so a page mounted without it takes no
      // keyboard scans.
      return (
        tablet &&
        onTop &&
        context.host.dialogs.length === 0 &&
        state.isScanVisible &&
        productEditorFlag.isProductEditorOpen &&
        !state.isPLUDialogOpen
      );
    },
  );
  // Subscribes this observer component to the state's redraw counter; the value itself is not
  // used.
  void state.version;
  const title = translate(state.isEdit ? 'edit product' : 'add product');
  // Tied to isSaving, so that a second tap does not start another save while one is running.
  const save = (
    <SheetAction
      testId="save-product"
      label={translate('Save')}
      disabled={state.isSaving}
      onTap={() => void state.actionTapSaveProduct()}
    />
  );

  // On a 1200 wide tablet contentWidth is 600: the detail width is 414, passed on as 398, and the
  // picture is 150. With the gap of 8 they take 556 of the 568 in inner, so both fit side by side.
  // A phone stacks them, and the details get the full inner width.
  const detailWidth = tablet ? contentWidth * 0.69 : contentWidth - 32;
  const detailHalf = tablet ? detailWidth / 2 - 8 : halfWidth;
  const pictureWidth = contentWidth * (tablet ? 0.25 : 0.35);
  const inner = contentWidth - 32;
  // The ref on this element is what the visibility watcher observes, so it has to stay on the
  // scrolled content for isScanVisible to be right.
  const content = (
    <div
      ref={body}
      data-testid="add-product-body"
      onClick={(event) => {
        if (!(event.target instanceof HTMLInputElement)) hideKeyboard();
      }}
      style={{ padding: '0 16px 16px', display: 'flex', flexDirection: 'column' }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: tablet ? 'row' : 'column',
          alignItems: tablet ? 'flex-start' : 'center',
          gap: 8,
        }}
      >
        <PictureBox state={state} width={pictureWidth} />
        <ProductDetailView
          state={state}
          width={tablet ? detailWidth - 16 : inner}
          halfWidth={tablet ? detailHalf - 8 : inner / 2 - 4}
          focusBarcode={barcodeFocus}
        />
      </div>
      <ProductTypeView state={state} width={inner} halfWidth={inner / 2 - 4} />
      <ProductFlagsView state={state} width={inner} halfWidth={inner / 2 - 4} />
      <OtherPricesView state={state} width={inner} />
    </div>
  );
  // Only the content scrolls; the title, the save action and the close button are handed to the
  // sheet.
  return (
    <EditorSheet
      tablet={tablet}
      width={contentWidth + 12}
      height={screen.height * 0.9}
      title={title}
      testId="add-product-dialog"
      action={save}
      onClose={() => void leaveEditor(state)}
    >
      <div style={{ flex: 1, overflowY: 'auto' }}>{content}</div>
    </EditorSheet>
  );
});

/** Opens the editor from the sales screen (a page sliding up) and runs `onSaved` after a save. */
export async function openDialogAddProduct(
  context: BuildContext,
  categoryId: string | null,
  onSaved: (product: ProductSKU) => void,
  productSKU: ProductSKU | null = null,
): Promise<void> {
  // Set before the push so that the scan condition already holds when the page mounts. The finally
  // block clears it once the push promise settles, including when it rejects; a flag left on would
  // claim an open editor.
  productEditorFlag.isProductEditorOpen = true;
  try {
    await context.pageStack.pushDialog(
      <DialogAddProductPage categoryId={categoryId} productSKU={productSKU} onSaved={onSaved} />,
    );
  } finally {
    productEditorFlag.isProductEditorOpen = false;
  }
}

/** The editor as the sales screen's "add product" dialog. */
export const productEditorDialog = { open: openDialogAddProduct };
