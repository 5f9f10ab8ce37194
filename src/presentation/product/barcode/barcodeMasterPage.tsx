/*
 * Shows the tab where products are gathered, given label counts and printed as barcode stickers.
 * The list, settings and example picture live in a BarcodeMasterPageState that barcodeTab creates
 * outside React; the page binds its redraw and warning functions to it, loads the settings, and
 * then passes taps and scans on to it. Products arrive from the scanner or from the product
 * picker, and the picker switches scanning off while it is open. The example travels the other
 * way: the state asks for a drawing, barcodeTab turns a sample label into PNG bytes, and
 * ExampleLabel shows them.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { useEffect, useMemo, useReducer, useState } from 'react';
import { useBuildContext } from '../../../navigation/buildContext';
import { usePageRoute } from '../../../navigation/pageStackPort';
import { translate } from '../../../core/language_time/i18n';
import { AppColors } from '../../../core/colors';
import { formatAmountOnly } from '../../../core/numberFormat';
import { buildStickerBarcode } from '../../../service/documents/stickerBarcode';
import { Printer } from '../../../database/schemas/printer';
import { ProductPLU } from '../../../database/schemas/productPLU';
import { appStore } from '../../../store/appStore';
import { printService } from '../../../service/printing/jobs/printService';
import { printLabels } from '../../../service/printing/jobs/printBarcodeJobs';
import { showDialogInputAmount } from '../../other/dialogInputAmountPage';
import { DialogNotFoundProduct } from '../../other/dialogNotFoundProduct';
import { useKeyboardScanner } from '../../scanner/keyboardScannerListener';
import { useScreenSize } from '../../widget/useScreenSize';
import { AlertDialogState } from '../../widget/alertDialogState';
import { navbarTitle } from '../../widget/utilWidget';
import { productEditorNeighbours } from '../dialog/neighbourDialogPorts';
import { productEditorFlag } from '../../home/productEditorFlag';
import { productViewStore } from '../store/productViewStore';
import { SwipeRow } from '../widget/editorWidgets';
import type { BarcodeTab } from '../managementProductPage';
import { BarcodeMasterPageState } from './barcodeMasterPageState';
import { scaledFontSize } from '../../../core/language_time/textScale';

/**
 * One colour serves both border and text. The object is meant for sx rather than style, because px
 * is MUI shorthand for horizontal padding in theme spacing units.
 */
const outlined = (color: string) => ({
  height: 36,
  px: 1.5,
  borderRadius: '8px',
  border: `1px solid ${color}`,
  color,
  fontWeight: 600,
});

/** The barcode-label tab: units and their label counts, the label options, and Print. */
const BarcodeMasterPage = observer(function BarcodeMasterPage({
  state,
  leading,
}: {
  /**
   * Owned by barcodeTab, not by this component, so unmounting the page does not lose the list or
   * its counts.
   */
  state: BarcodeMasterPageState;
  leading: ReactElement | null;
}) {
  const context = useBuildContext();
  const route = usePageRoute();
  const screen = useScreenSize();
  // The counter's value is ignored; raising it forces a render when the state reports a change.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer runs at mount, so the same alert object is kept across renders and does not
  // make the effect below run again.
  const [alert] = useState(() => new AlertDialogState({ context }));
  useEffect(() => {
    // Binding comes before loadSetting, so a change reported while the settings load already has a
    // redraw to call.
    state.bind({
      updateState: rebuild,
      // Translation happens here, so the state passes keys rather than finished text.
      warning: (title, message) =>
        alert.warning({ title: translate(title), message: translate(message) }),
    });
    void state.loadSetting();
  }, [state, alert]);
  // The first function takes the scanned code; the second decides whether this page may have it.
  useKeyboardScanner(
    (code) => void state.getProductsByBarCodeFromRealm(code),
    () => {
      // With the cursor in a text field the keystrokes belong to that field, so the page declines
      // them.
      const active = document.activeElement;
      if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) return false;
      // All conditions must hold, or a scan meant for another screen or for an open editor would
      // add labels here. Without a route the top-of-stack check counts as passed.
      return (
        (route ? context.pageStack.isTop(route.id) : true) &&
        appStore.indexLeftMenu === 5 &&
        productViewStore.indexPage === 1 &&
        state.isVisible &&
        !productEditorFlag.isProductEditorOpen
      );
    },
  );
  const tablet = appStore.isTablet;
  // isVisible is what the scanner check above reads: it is false while the picker is open, so
  // scans are declined, and true again once open() resolves. The chosen units reach the list
  // through the callback, not through a return value.
  const pick = async () => {
    state.isVisible = false;
    await productEditorNeighbours().selectProduct.open(
      context,
      false,
      (units) => state.convertProductPLUToList(units),
      { isShowCloseButton: appStore.isTablet },
    );
    state.isVisible = true;
  };
  const setting = state.barcodeSetting;
  // Builds one labelled switch for a boolean setting. Comparing with true shows an unset value as
  // off and keeps the switch controlled from the first render.
  const flag = (key: 'isShowProductName' | 'isShowProductPrice' | 'isAutoCut', label: string) => (
    <label style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <span>{translate(label)}</span>
      <Switch
        data-testid={`barcode-${key}`}
        checked={setting[key] === true}
        onChange={() => void state.toggle(key)}
        color="success"
      />
    </label>
  );
  // On a tablet the two boxes share a row: at a width of 1024 each is 480, and with the gap of 16
  // and the side padding of 32 they take 1008. Otherwise they are stacked, and a width of 390
  // leaves 358 between the paddings.
  const boxWidth = tablet ? screen.width / 2 - 32 : screen.width - 32;
  return (
    <div
      data-testid="barcode-master-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: 'white' }}
    >
      <div
        style={{
          height: 50,
          display: 'flex',
          alignItems: 'center',
          borderBottom: `1px solid ${AppColors.border}`,
          flex: 'none',
        }}
      >
        <div style={{ width: 80 }}>{leading}</div>
        <div style={{ flex: 1, textAlign: 'center' }}>
          {navbarTitle(translate('print barcode'))}
        </div>
        <ButtonBase
          data-testid="print-barcode"
          onClick={() => void state.actionTapPrintBarcode()}
          sx={{ width: 80, height: 50, color: AppColors.greenText, fontWeight: 700 }}
        >
          {translate('print')}
        </ButtonBase>
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: 8 }}>
        <ButtonBase onClick={() => state.clearAll()} sx={outlined(AppColors.textError)}>
          {translate('clear all items')}
        </ButtonBase>
        <ButtonBase
          data-testid="barcode-reset"
          onClick={() => state.resetToZero()}
          sx={outlined(AppColors.textError)}
        >
          {translate('reset to zero')}
        </ButtonBase>
      </div>
      <div
        style={{
          display: 'flex',
          padding: '8px 16px',
          background: AppColors.background,
          color: AppColors.text,
          gap: 8,
        }}
      >
        {tablet && <span style={{ width: 50 }}>#</span>}
        {tablet && <span style={{ width: 200 }}>{translate('barcode')}</span>}
        <span style={{ flex: 1 }}>{translate('product name')}</span>
        <span style={{ width: 100, textAlign: 'right' }}>{translate('quantity')}</span>
      </div>
      <div style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        {state.entries.map((entry, index) => (
          <SwipeRow
            key={entry.plu.id ?? ''}
            actions={[
              {
                label: 'Delete',
                color: AppColors.textError,
                // Removal goes by the unit itself, not by its row number, which shifts as rows
                // disappear.
                onTap: () => state.remove(entry.plu),
              },
            ]}
          >
            <div
              data-testid="barcode-row"
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                padding: '8px 16px',
                borderBottom: `1px solid ${AppColors.border}`,
              }}
            >
              {tablet && <span style={{ width: 50 }}>{index + 1}</span>}
              {tablet && <span style={{ width: 200 }}>{entry.plu.PLUCode ?? ''}</span>}
              <span style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
                <span>{entry.plu.name ?? ''}</span>
                {!tablet && (
                  <span style={{ color: AppColors.grey, fontSize: scaledFontSize(13) }}>
                    {entry.plu.PLUCode ?? ''}
                  </span>
                )}
              </span>
              <ButtonBase
                data-testid="barcode-amount"
                onClick={() =>
                  void showDialogInputAmount(
                    {
                      isDecimal: false,
                      value: entry.amount,
                      // The callback holds the unit of the tapped row, so the entered count
                      // reaches that unit even if the list has changed while the dialog was open.
                      onDone: (value) => state.setAmount(entry.plu, value),
                    },
                    context,
                  )
                }
                sx={{
                  width: 100,
                  height: 40,
                  border: `1px solid ${AppColors.border}`,
                  borderRadius: '8px',
                }}
              >
                {formatAmountOnly(entry.amount)}
              </ButtonBase>
            </div>
          </SwipeRow>
        ))}
      </div>
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12, flex: 'none' }}>
        <ButtonBase
          data-testid="barcode-search-products"
          onClick={() => void pick()}
          sx={{ ...outlined(AppColors.green), height: 50 }}
        >
          {translate('search products')}
        </ButtonBase>
        <div style={{ display: 'flex', flexDirection: tablet ? 'row' : 'column', gap: 16 }}>
          <div
            style={{
              width: boxWidth,
              border: `1px solid ${AppColors.border}`,
              borderRadius: 8,
              padding: '4px 12px',
            }}
          >
            {flag('isShowProductName', 'show product name')}
            {flag('isShowProductPrice', 'show product price')}
            {flag('isAutoCut', 'auto cut')}
            <div style={{ color: AppColors.grey, fontSize: scaledFontSize(13) }}>
              {translate('This may increase header space')}
            </div>
          </div>
          <div
            style={{
              width: boxWidth,
              minHeight: 100,
              border: `1px solid ${AppColors.border}`,
              borderRadius: 8,
              padding: 8,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              overflow: 'auto',
              maxHeight: tablet ? 200 : 140,
            }}
          >
            {tablet && <span style={{ color: AppColors.grey }}>{translate('example')}</span>}
            <ExampleLabel png={state.exampleImage} />
          </div>
        </div>
      </div>
    </div>
  );
});

/** The code of the example label. */
const SAMPLE_CODE = '8850000000017';

/** The sample label as a picture the page can show. */
function ExampleLabel({ png }: { png: Uint8Array | null }) {
  // Converted again when a different array arrives; writing new bytes into the same array would
  // leave the old picture showing.
  const url = useMemo(() => {
    if (!png) return null;
    let text = '';
    // Works in slices of 32768 bytes because spreading a whole picture into one call could exceed
    // the engine's argument limit. A picture of 70000 bytes takes three rounds: 32768, 32768 and
    // 4464, as subarray stops at the end by itself.
    for (let i = 0; i < png.length; i += 0x8000) {
      text += String.fromCharCode(...png.subarray(i, i + 0x8000));
    }
    // btoa accepts characters up to code 255, which holds here since each one came from a single
    // byte. A data URL also leaves no object URL to release afterwards.
    return `data:image/png;base64,${btoa(text)}`;
  }, [png]);
  // Until an example has been drawn, the box stays empty rather than showing a broken image.
  if (!url) return null;
  return <img data-testid="barcode-example" src={url} alt={translate('example')} width={250} />;
}

/** The tab as the catalogue screen installs it; its list lives as long as the screen. */
export function barcodeTab(leading: ReactElement | null = null): BarcodeTab {
  // Created once per call, so the page and generateBarcode below work on the same list, while a
  // second call would start a separate one.
  const state = new BarcodeMasterPageState({
    // Resolves without showing anything, because no screen exists yet; the page supplies the real
    // warning when it binds.
    warning: () => Promise.resolve(),
    notFound: () => DialogNotFoundProduct.showDialogProductNotFound(),
    // Read at each call, so a brand set after the tab was created is still seen, and in capitals
    // whatever its stored case.
    brand: () => printService().brand.toUpperCase(),
    printLabels: (printer, unit, amount, autoCut, resolution) =>
      printLabels(printService(), printer, unit, amount, autoCut, resolution),
    // Builds a sample product and a blank printer in memory, makes the label as a PDF, rasterizes
    // its last page at the requested dpi and answers the PNG bytes. Nothing here writes the sample
    // to the database.
    drawExample: async (dpi) => {
      const host = printService();
      const sample = new ProductPLU('', { name: translate('product name'), PLUCode: SAMPLE_CODE });
      const pdf = await buildStickerBarcode(host.documentContext(), new Printer(''), sample, 1, 20);
      return host.rasterToPng(await host.rasterLastPage(pdf, dpi));
    },
  });
  return {
    page: <BarcodeMasterPage state={state} leading={leading} />,
    // Lets the owner of the tab start this without reaching into the state; the promise is
    // dropped, so the caller cannot wait for its end.
    generateBarcode: () => void state.generateBarcode(),
  };
}
