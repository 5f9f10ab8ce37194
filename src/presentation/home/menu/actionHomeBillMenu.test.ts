import { runInAction } from 'mobx';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../../../app/extensions/buildContext';
import { RecordingPageStack } from '../../../app/extensions/pageStackPort';
import { translate } from '../../../app/language_time/i18n';
import { DialogHostStore } from '../../../app/utils/dialogHostStore';
import { ShopConfig } from '../../../data/model/shopConfig';
import { Member } from '../../../database/schemas/member';
import { MemberPRUGroup } from '../../../database/schemas/memberPRUGroup';
import { ProductPRUType } from '../../../database/schemas/productPRUType';
import { Promotion } from '../../../database/schemas/promotion';
import { Receipt } from '../../../database/schemas/receipt';
import { ReceiptItem } from '../../../database/schemas/receiptItem';
import { Shop } from '../../../database/schemas/shop';
import { TableOrder } from '../../../database/schemas/tableOrder';
import { db, store, storeAdmin, useTestDatabase } from '../../../database/testing/testDatabase';
import { homeViewStore } from '../../../store/homeViewStore';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import type { DialogSelectPromotionApplyPageProps } from '../../promotion/dialogSelectPromotionApplyPageState';
import { appliedPromotionRows, resetPromotions } from '../../promotion/appliedPromotions';
import type { PromotionControllerPort } from '../../promotion/promotionControllerPort';
import { usePromotionController } from '../../promotion/promotionControllerPort';
import { AlertDialogState } from '../../widget/alertDialogState';
import type { BillMenuPage } from './actionHomeBillMenu';
import { ActionHomeBillMenu } from './actionHomeBillMenu';
import { useBillMenuDialogs } from './billMenuPorts';
import { useTableSaveServices } from '../action/tableSavePorts';
import { holdBadgeText } from './homeCartMenuView';

useTestDatabase();

let stack: RecordingPageStack;
let page: BillMenuPage;
let opened: string[];
let warnings: string[];
let receipt: Receipt;

function line(id: string, price: number | null, extra: Partial<ReceiptItem> = {}): ReceiptItem {
  return new ReceiptItem(id, { price, quantity: 1, pluName: id, ...extra });
}

async function cart(...lines: ReceiptItem[]): Promise<void> {
  db().write(() => {
    receipt.receiptItems.clear();
    for (const item of lines) receipt.receiptItems.push(item);
  });
  await Promise.resolve();
}

function backOffice(port: Partial<PromotionControllerPort>): void {
  usePromotionController({
    availablePromotionByReceipt: () => Promise.resolve({ code: 1000 }),
    applyPromotion: () => Promise.resolve({ code: 1000 }),
    applyAutoPromotion: () => Promise.resolve({ code: 1000 }),
    ...port,
  });
}

beforeEach(() => {
  storeAdmin();
  store(new Shop('SHOP', { VAT: 7, isVATIncluded: true, businessType: 2 }));
  const shop = store(new ProductPRUType('1', { name: 'Shop', typeGroup: 0 }));
  receipt = store(
    new Receipt('R1', { receiptStatus: 'T', productPRUTypeId: '1', productPRUType: shop }),
  );
  runInAction(() => {
    homeViewStore.receiptCurrent = receipt;
    homeViewStore.tableCurrent = null;
    homeViewStore.tableLayoutCurrent = null;
  });
  stack = new RecordingPageStack();
  const context: BuildContext = { host: new DialogHostStore(), pageStack: stack };
  page = { context, alert: new AlertDialogState({ context }), showDialogPayment: () => undefined };
  opened = [];
  warnings = [];
  vi.spyOn(AlertDialogState.prototype, 'warning').mockImplementation((options = {}) => {
    warnings.push(`${options.title ?? ''} / ${options.message ?? ''}`);
    return Promise.resolve();
  });
  const record = (name: string) => ({
    open: () => {
      opened.push(name);
      return Promise.resolve();
    },
  });
  useBillMenuDialogs({
    discountValueReceipt: record('discount'),
    serviceChargeValue: record('serviceCharge'),
    retrieveReceipt: record('retrieve'),
    saveReceipt: record('hold'),
    orderRef: record('orderRef'),
  });
  runInAction(() => {
    ShopConfig.instance.isApplyPromotionAuto = false;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  useBillMenuDialogs(null);
  usePromotionController(null);
});

describe('the bill menu', () => {
  it.each([
    ['an empty cart opens the held bills', [], 'retrieve'],
    ['a cart of priced lines is held', [['A', 10]], 'hold'],
    [
      'a cart with an unpriced line opens the held bills',
      [
        ['A', 10],
        ['B', null],
      ],
      'retrieve',
    ],
  ] as const)('%s', async (_name, lines, dialog) => {
    await cart(...lines.map(([id, price]) => line(id, price)));
    await ActionHomeBillMenu.actionTapRetrieveReceipt(page);
    expect(opened).toEqual([dialog]);
  });

  it("a table's cart neither holds nor retrieves", async () => {
    runInAction(() => (homeViewStore.tableCurrent = new TableOrder('T1')));
    await ActionHomeBillMenu.actionTapRetrieveReceipt(page);
    expect(opened).toEqual([]);
  });

  it('discount and service charge on an empty cart warn and open nothing', async () => {
    await ActionHomeBillMenu.actionTapDiscountReceipt(page);
    await ActionHomeBillMenu.actionTapServiceChargeReceipt(page);
    expect(opened).toEqual([]);
    const warning = `${translate("can't payment")} / ${translate("can't payment message")}`;
    expect(warnings).toEqual([warning, warning]);
    await cart(line('A', 10));
    await ActionHomeBillMenu.actionTapDiscountReceipt(page);
    await ActionHomeBillMenu.actionTapServiceChargeReceipt(page);
    expect(opened).toEqual(['discount', 'serviceCharge']);
  });

  it.each([
    [0, ''],
    [50, '50'],
    [51, '50+'],
  ])('the hold badge for %i held bills reads %j', (count, text) => {
    expect(holdBadgeText(count)).toBe(text);
  });

  it("a member group's price list becomes the channel; taking the member off clears its id", async () => {
    const list = store(new ProductPRUType('3', { name: 'Member', typeGroup: 0 }));
    const group = store(new MemberPRUGroup('G', { productPRUType: list }));
    const gold = store(new Member('M1', { name: 'Gold', memberPRU: group }));
    // The recalculation itself is the receipt calculation's; here only that it runs.
    const calc = vi.spyOn(ReceiptViewModel, 'performCalculateReceiptOne').mockResolvedValue();
    await ActionHomeBillMenu.setMember(gold);
    expect([receipt.member?.id, receipt.productPRUTypeId, receipt.productPRUType?.id]).toEqual([
      'M1',
      '3',
      '3',
    ]);
    await ActionHomeBillMenu.setMember(null);
    expect([receipt.member, receipt.productPRUTypeId, receipt.productPRUType?.id]).toEqual([
      null,
      null,
      '3',
    ]);
    expect(calc).toHaveBeenCalledTimes(2);
  });
});

describe('taking a bill back', () => {
  it.each([
    ['a held bill only becomes current', 'W', 0],
    ['a deposit bill goes on to payment', 'D', 1],
  ])('%s', async (_name, status, payments) => {
    let paid = 0;
    const uploads: string[] = [];
    const confirms = vi.spyOn(AlertDialogState.prototype, 'confirm').mockResolvedValue(true);
    useTableSaveServices({
      sync: {
        uploadReceiptWaiting: (bill) => {
          uploads.push(bill.id);
          return Promise.resolve();
        },
      },
    });
    const held = store(new Receipt('HELD', { receiptStatus: status, productPRUTypeId: '1' }));
    db().write(() => held.receiptItems.push(line('A', 10)));
    await ActionHomeBillMenu.retrieveReceipt(
      { ...page, showDialogPayment: () => (paid += 1) },
      held,
    );
    expect([homeViewStore.receiptCurrent.id, uploads, paid]).toEqual(['HELD', ['HELD'], payments]);
    // The bill of this fixture totals 0, which payment asks to confirm.
    expect([warnings, confirms.mock.calls.length]).toEqual([[], payments]);
    useTableSaveServices(null);
  });

  it("the order reference dialog's text is stored as the bill's remark", async () => {
    useBillMenuDialogs({
      orderRef: {
        open: (_context, remark, onSave) => {
          opened.push(`orderRef:${remark}`);
          onSave('GRAB-123');
          return Promise.resolve();
        },
      },
    });
    await ActionHomeBillMenu.actionTapEditOrderRef(page);
    await db().writeAsync(() => undefined);
    expect([opened, receipt.remark]).toEqual([['orderRef:'], 'GRAB-123']);
  });
});

describe('the promotion check', () => {
  function pricedBill(): Receipt {
    const priced = new Receipt('R1', {
      grandTotal: 80,
      promotionDiscountAmount: 20,
      promotionDiscountItem: 0,
      vatAmount: 5.23,
    });
    priced.setPromotions([{ objectId: 'P1', name: 'Two for one', discountCalculated: 20 }]);
    priced.receiptItems.push(line('A', 50, { quantity: 2 }));
    priced.receiptItems.push(line('FREE', 0, { isFreeItem: true }));
    return priced;
  }

  it('automatic promotions put the priced lines and totals into the cart', async () => {
    await cart(line('A', 50, { quantity: 2 }));
    backOffice({ applyAutoPromotion: () => Promise.resolve({ code: 0, receipt: pricedBill() }) });
    runInAction(() => (ShopConfig.instance.isApplyPromotionAuto = true));
    await ActionHomeBillMenu.actionTapCheckPromotion(page);
    expect(receipt.receiptItems.map((l) => l.id)).toEqual(['A', 'FREE']);
    expect([receipt.grandTotal, receipt.promotionDiscountAmount, receipt.vatAmount]).toEqual([
      80, 20, 5.23,
    ]);
    expect([homeViewStore.grandTotal, homeViewStore.quantity]).toEqual([80, 3]);
    expect(appliedPromotionRows(receipt)).toEqual([
      { title: 'Two for one', discount: 20, remoteImagePath: null },
    ]);
    // "reset" takes the promotion and its free line off again.
    await resetPromotions(receipt);
    expect([
      receipt.receiptItems.filter((l) => l.deleted_at === null).map((l) => l.id),
      receipt.promotions,
      receipt.promotionDiscountAmount,
    ]).toEqual([['A'], null, 0]);
  });

  it('an automatic reply without a code changes nothing and says nothing', async () => {
    await cart(line('A', 50));
    backOffice({ applyAutoPromotion: () => Promise.resolve({ receipt: pricedBill() }) });
    runInAction(() => (ShopConfig.instance.isApplyPromotionAuto = true));
    await ActionHomeBillMenu.actionTapCheckPromotion(page);
    expect([receipt.receiptItems.map((l) => l.id), warnings]).toEqual([['A'], []]);
  });

  it.each([
    ["the back office's message", { code: 7, message: 'no promotion today' }, 'no promotion today'],
    ['the fallback without one', { code: 500 }, translate('failed to apply promotion')],
  ])('a refused offer warns with %s', async (_name, reply, text) => {
    await cart(line('A', 50));
    backOffice({ availablePromotionByReceipt: () => Promise.resolve(reply) });
    await ActionHomeBillMenu.actionTapCheckPromotion(page);
    expect(warnings).toEqual([` / ${text}`]);
    expect(stack.pushes).toEqual([]);
  });

  it('the offer opens the choice; its priced bill goes into the cart when it closes', async () => {
    await cart(line('A', 50, { quantity: 2 }));
    const offer = [new Promotion('P1', { isActive: true })];
    backOffice({ availablePromotionByReceipt: () => Promise.resolve({ code: 0, data: offer }) });
    const check = ActionHomeBillMenu.actionTapCheckPromotion(page);
    await vi.waitFor(() => expect(stack.routes).toHaveLength(1));
    const dialog = stack.routes[0]?.page as ReactElement<DialogSelectPromotionApplyPageProps>;
    expect(dialog.props.listPromotion).toEqual(offer);
    dialog.props.callback(pricedBill());
    stack.pop();
    await check;
    expect([receipt.receiptItems.map((l) => l.id), receipt.grandTotal]).toEqual([
      ['A', 'FREE'],
      80,
    ]);
  });
});
