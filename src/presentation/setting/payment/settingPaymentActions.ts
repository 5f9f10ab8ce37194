import { makeObservable, observable, runInAction } from 'mobx';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { hasRightOrAdmin } from '../../../data/model/rights';
import { SharedPreferencesHelper } from '../../../viewmodel/prefs/sharedPreferencesHelper';
import { trimTextField } from '../../../core/text';
import { PaymentSecrets } from '../../../data/model/helpers/paymentSecrets';
import { RealmApplication } from '../../../database/realmApplication';
import type { Shop } from '../../../database/schemas/shop';
import { servicePort } from '../../../platform/serviceSlot';
import { ShopViewModel } from '../../../viewmodel/shopViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { TextEditingController } from '../../widget/textEditingController';
import { startCloudCopy } from '../settingServices';
import { PROMPTPAY_TYPED_PATTERN, promptPayIdFromTyped } from '../../../core/promptPayId';
import { ReplyCode } from '../../../core/backOfficeReplyCode';

export const STATE = '_SettingPaymentPageState';

/** A quick amount: digits, one optional point, at most two decimals. */
export const QUICK_AMOUNT_PATTERN = /^\d*\.?(\d{1,2})?$/;
/** The PromptPay id field takes digits and the spaces, dashes and "+" people write ids with. */
export const PROMPTPAY_ID_PATTERN = PROMPTPAY_TYPED_PATTERN;
/** The number of quick amounts that have a field. */
export const QUICK_AMOUNT_FIELDS = 5;

/** The tender switches: shop field → what the page shows while the shop has no value. */
export const PAYMENT_SWITCHES = {
  isMultiplePayment: true,
  enabledCashPayment: true,
  paymentCredit: false,
  paymentPromptpay: false,
  promptPayShowOnReceipt: false,
  paymentCoupon: false,
  paymentDeposit: false,
  enabledLinePay: false,
  enabledCustomPayment: false,
  enabledDelivery: false,
} as const satisfies Partial<Record<keyof Shop, boolean>>;

export type PaymentSwitch = keyof typeof PAYMENT_SWITCHES;

const SWITCH_KEYS = Object.keys(PAYMENT_SWITCHES) as PaymentSwitch[];

/** How a stored secret is shown: bullets and its last four characters, never more. */
export function maskedSecret(secret: string | null): string {
  if (secret === null || secret === '') return '';
  return '••••' + secret.slice(-4);
}

/** The payment settings page's state. */
export class SettingPaymentViewStore {
  switches: Record<PaymentSwitch, boolean> = Object.fromEntries(
    SWITCH_KEYS.map((key) => [key, false]),
  ) as Record<PaymentSwitch, boolean>;
  playSound = false;
  enabledEDCPayment = false;
  isEditLinePay = false;
  /** The stored channel secret as shown ("••••" and its last four). */
  secretShown = '';
  /** Whether the secret field was typed into since edit mode began. */
  secretTouched = false;
  loaded = false;
  readonly fastInputs = Array.from(
    { length: QUICK_AMOUNT_FIELDS },
    () => new TextEditingController(),
  );
  readonly promptPayNo = new TextEditingController();
  readonly promptPayName = new TextEditingController();
  readonly channelId = new TextEditingController();
  readonly channelSecret = new TextEditingController();
  /** The quick amounts as stored, split at ","; may hold more parts than there are fields. */
  parts: string[] = [];
  /** The PromptPay id the owner was last told is saved (as loaded at first). */
  confirmedPromptPayId: string | null = null;
  /** The id typing stored last, before the field was checked; null once checked. */
  typedPromptPayId: string | null = null;

  constructor() {
    makeObservable(this, {
      switches: observable,
      playSound: observable,
      enabledEDCPayment: observable,
      isEditLinePay: observable,
      secretShown: observable,
      secretTouched: observable,
      loaded: observable,
    });
  }

  update(
    change: Partial<
      Pick<
        SettingPaymentViewStore,
        | 'playSound'
        | 'enabledEDCPayment'
        | 'isEditLinePay'
        | 'secretShown'
        | 'secretTouched'
        | 'loaded'
      >
    >,
  ): void {
    runInAction(() => Object.assign(this, change));
  }

  setSwitch(key: PaymentSwitch, value: boolean): void {
    runInAction(() => {
      this.switches = { ...this.switches, [key]: value };
    });
  }
}

/** The stored quick amounts as parts; an empty text gives one empty part. */
export function quickAmountParts(text: string | null | undefined): string[] {
  return (text ?? '').split(',');
}

/** The parts with part `index` (from 0) set, extended with empty parts where it is short. */
export function withQuickAmount(parts: readonly string[], index: number, text: string): string[] {
  const next = [...parts];
  while (next.length <= index) next.push('');
  next[index] = text;
  return next;
}

/** What the page needs beyond the database: the back office's payment configuration. */
export interface PaymentConfigPort {
  getPaymentConfig(): Promise<void>;
  setPaymentConfig(): Promise<{ code: number }>;
}

const notConnectedConfig: PaymentConfigPort = {
  getPaymentConfig: () =>
    Promise.reject(new Error('The back office is not connected: no payment configuration.')),
  setPaymentConfig: () => Promise.resolve({ code: ReplyCode.transport }),
};

const configSlot = servicePort<PaymentConfigPort>(
  'payment configuration client (usePaymentConfigPort)',
  () => notConnectedConfig,
);

/** Installs the back office's payment configuration; null empties the slot again (in tests: the stand-in). */
export function usePaymentConfigPort(port: PaymentConfigPort | null): void {
  configSlot.use(port);
}

function log(): LogFileHelper {
  return LogFileHelper.instance;
}

async function writeShop(change: (shop: Shop) => void): Promise<void> {
  const shop = ShopViewModel.get();
  if (!shop) return;
  await RealmApplication.instance.writeAsync(() => change(shop));
}

/**
 * A write of the page that, when it fails, first has the page show the shop as stored again (a
 * control never shows a setting that is not stored); the failure goes on to the caller.
 */
async function writeShopOrShowStored(
  change: (shop: Shop) => void,
  showStored: (shop: Shop | null) => void,
): Promise<void> {
  try {
    await writeShop(change);
  } catch (error) {
    showStored(ShopViewModel.get());
    throw error;
  }
}

/**
 * The page's save routine and the LINE Pay Save, which must not race: while a Save is being
 * posted no fetch starts, and Save waits for fetches already running, so an answer carrying the
 * previous channel never lands on top of the one just saved.
 */
export class SettingPaymentSaver {
  private readonly fetches = new Set<Promise<void>>();
  private linePaySaves = 0;

  constructor(private readonly store: SettingPaymentViewStore) {}

  /** Stamps the shop, refreshes the LINE Pay channel from the back office, mirrors the shop. */
  async saveData(): Promise<void> {
    const db = RealmApplication.instance;
    void log().logDebug(STATE + ' saveData');
    // Writes are queued, so one open now only runs first: this save follows it, never skips.
    void log().logDebug(
      `${STATE} save payment setting - isInTransaction: ${String(db.isInTransaction)}`,
    );
    const shop = ShopViewModel.get();
    if (!shop) return;
    const cashier = UserCashierViewModel.getCurrent();
    await db.writeAsync(() => {
      shop.updated_at = new Date();
      shop.updated_by = cashier;
    });
    if (this.linePaySaves === 0) this.startFetch();
    startCloudCopy('setShopToFireStore');
  }

  /** Resolves once every configuration fetch started so far has ended. */
  async whenFetched(): Promise<void> {
    await Promise.all([...this.fetches]);
  }

  private startFetch(): void {
    const fetch = configSlot
      .get()
      .getPaymentConfig()
      .then(() => showChannel(this.store))
      .catch((error: unknown) => {
        void log().logWarning(
          `${STATE} the LINE Pay channel could not be read from the back office: ${errorText(error)}`,
        );
      })
      .finally(() => this.fetches.delete(fetch));
    this.fetches.add(fetch);
  }

  /**
   * LINE Pay Save: the channel id onto the shop, the secret into protected storage (kept as it
   * was when its field was not typed into), then the post, and only after its answer the fetch.
   * Gives whether the back office took the channel (it is kept on this device either way).
   */
  async saveLinePay(): Promise<boolean> {
    const store = this.store;
    const channelId = store.channelId.text;
    const secret = store.channelSecret.text;
    const replaceSecret = store.secretTouched;
    this.linePaySaves += 1;
    let sent: boolean;
    try {
      await this.whenFetched();
      const shop = ShopViewModel.get();
      if (shop) await keepLinePayKeys(shop, channelId, replaceSecret ? secret : null);
      store.update({ isEditLinePay: false, secretTouched: false });
      store.channelSecret.setText('');
      await showChannel(store);
      await this.saveData();
      const reply = await configSlot
        .get()
        .setPaymentConfig()
        .catch((error: unknown) => {
          void log().logWarning(
            `${STATE} the LINE Pay channel was not sent to the back office: ${errorText(error)}`,
          );
          return null;
        });
      if (reply && reply.code !== ReplyCode.ok) {
        void log().logWarning(
          `${STATE} the back office refused the LINE Pay channel (code ${String(reply.code)}).`,
        );
      }
      sent = reply?.code === ReplyCode.ok;
    } finally {
      this.linePaySaves -= 1;
    }
    if (this.linePaySaves === 0) this.startFetch();
    return sent;
  }
}

/**
 * The channel id onto the shop and, when given, the secret into protected storage, both or
 * neither: a secret kept for an id that could not be stored is put back as it was.
 */
async function keepLinePayKeys(
  shop: Shop,
  channelId: string,
  secret: string | null,
): Promise<void> {
  const before = secret === null ? null : await PaymentSecrets.channelSecret(shop.id);
  if (secret !== null) await PaymentSecrets.setChannelSecret(shop.id, secret);
  try {
    await RealmApplication.instance.writeAsync(() => {
      shop.channelID = channelId;
      shop.channelSecret = null;
    });
  } catch (error) {
    if (secret !== null) {
      await PaymentSecrets.setChannelSecret(shop.id, before).catch((undo: unknown) => {
        void log().logError(
          `${STATE} the LINE Pay secret kept before could not be put back: ${errorText(undo)}`,
        );
      });
    }
    throw error;
  }
}

/** Puts the shop's channel id and the masked secret into the page (not while editing). */
async function showChannel(store: SettingPaymentViewStore): Promise<void> {
  const shop = ShopViewModel.get();
  if (!shop || store.isEditLinePay) return;
  const secret = await PaymentSecrets.channelSecret(shop.id);
  if (shop.channelID != null) store.channelId.setText(shop.channelID);
  store.update({ secretShown: maskedSecret(secret) });
}

/** Fills the page from the shop and this device's sound preference. */
export async function loadPaymentSettings(store: SettingPaymentViewStore): Promise<void> {
  const shop = ShopViewModel.get();
  for (const key of SWITCH_KEYS) {
    const value = shop?.[key];
    store.setSwitch(key, typeof value === 'boolean' ? value : PAYMENT_SWITCHES[key]);
  }
  const playSound = await SharedPreferencesHelper.instance.getPlaySoundAfterPay();
  store.update({ playSound, enabledEDCPayment: shop?.enabledEDCPayment === true });
  if (shop?.promptPayId != null) store.promptPayNo.setText(shop.promptPayId);
  store.confirmedPromptPayId = shop?.promptPayId ?? null;
  if (shop?.promptPayAccName != null) store.promptPayName.setText(shop.promptPayAccName);
  await showChannel(store);
  const parts = quickAmountParts(shop?.fastInput);
  runInAction(() => {
    store.parts = parts;
  });
  store.fastInputs.forEach((field, index) => field.setText(parts[index] ?? ''));
  store.update({ loaded: true });
}

/** A tender switch: the page, then the shop field in one write. */
export async function setPaymentSwitch(
  store: SettingPaymentViewStore,
  key: PaymentSwitch,
  value: boolean,
): Promise<void> {
  store.setSwitch(key, value);
  await writeShopOrShowStored(
    (shop) => {
      shop[key] = value;
    },
    (shop) => {
      const stored = shop?.[key];
      store.setSwitch(key, typeof stored === 'boolean' ? stored : PAYMENT_SWITCHES[key]);
    },
  );
}

/** The sound switch: a preference of this device only. */
export async function setPlaySound(store: SettingPaymentViewStore, value: boolean): Promise<void> {
  store.update({ playSound: value });
  await SharedPreferencesHelper.instance.setPlaySoundAfterPay(value);
}

/** Quick amount `index` (from 0) typed: all parts written back joined with ",". */
export async function setQuickAmount(
  store: SettingPaymentViewStore,
  index: number,
  text: string,
): Promise<void> {
  const parts = withQuickAmount(store.parts, index, text);
  runInAction(() => {
    store.parts = parts;
  });
  await writeShopOrShowStored(
    (shop) => {
      shop.fastInput = parts.join(',');
    },
    (shop) => {
      const stored = quickAmountParts(shop?.fastInput);
      runInAction(() => {
        store.parts = stored;
      });
      store.fastInputs[index]?.setText(stored[index] ?? '');
    },
  );
}

export async function setPromptPayName(
  store: SettingPaymentViewStore,
  text: string,
): Promise<void> {
  if (!mayChangePayee()) return refusedPayee('PromptPay name');
  await writeShopOrShowStored(
    (shop) => {
      shop.promptPayAccName = text;
    },
    (shop) => store.promptPayName.setText(shop?.promptPayAccName ?? ''),
  );
}

/** The id as typed: stored once it is a whole PromptPay id, silently. */
export async function typePromptPayId(store: SettingPaymentViewStore, text: string): Promise<void> {
  const id = promptPayIdFromTyped(text);
  if (id === null) return;
  if (!mayChangePayee()) return refusedPayee('PromptPay id');
  await writeShopOrShowStored(
    (shop) => {
      shop.promptPayId = id;
    },
    (shop) => store.promptPayNo.setText(shop?.promptPayId ?? ''),
  );
  store.typedPromptPayId = id;
}

/**
 * The page left without the id field checked: typing stores every whole id it passes through,
 * so a tax id left unfinished would leave the shop paid to the 10-digit mobile number it began
 * with. When the field no longer holds a PromptPay id, the id typing stored goes back to the one
 * last confirmed; an id another till stored meanwhile stays.
 */
export async function leavePromptPayId(store: SettingPaymentViewStore): Promise<void> {
  const typed = store.typedPromptPayId;
  if (!store.loaded || typed === null) return;
  store.typedPromptPayId = null;
  if (promptPayIdFromTyped(store.promptPayNo.text) !== null) return;
  const confirmed = store.confirmedPromptPayId;
  await writeShop((shop) => {
    if (shop.promptPayId === typed) shop.promptPayId = confirmed;
  });
}

/**
 * The id field submitted or the page tapped: an empty id clears the stored one, a PromptPay id
 * is stored as its digits, anything else stores nothing. Gives whether the text was acceptable.
 */
export async function checkPromptPayId(text: string, trim: boolean): Promise<boolean> {
  const typed = trim ? trimTextField(text) : text;
  const id = typed === '' ? null : promptPayIdFromTyped(typed);
  if (typed !== '' && id === null) return false;
  await writeShop((shop) => {
    shop.promptPayId = id;
  });
  return true;
}

/**
 * The id field done with (submitted, or the page tapped): checked and stored as
 * `checkPromptPayId` does. "saved" when the stored id differs from the one last confirmed, so
 * the owner is told once per change, though typing stored it already; "refused" when the
 * cashier may not change it.
 */
export async function confirmPromptPayId(
  store: SettingPaymentViewStore,
  text: string,
  trim: boolean,
): Promise<'invalid' | 'saved' | 'unchanged' | 'refused'> {
  if (!mayChangePayee()) {
    refusedPayee('PromptPay id');
    return 'refused';
  }
  if (!(await checkPromptPayId(text, trim))) return 'invalid';
  store.typedPromptPayId = null;
  const stored = ShopViewModel.get()?.promptPayId ?? null;
  if (stored === store.confirmedPromptPayId) return 'unchanged';
  store.confirmedPromptPayId = stored;
  return 'saved';
}

/**
 * Whether the current cashier may change where customers' money goes: the PromptPay accounts
 * and the LINE Pay channel. Like the shop's other settings, that takes the shop-settings right
 * or an administrator; the settings tab alone is not enough.
 */
export function mayChangePayee(): boolean {
  return hasRightOrAdmin(UserCashierViewModel.getCurrent(), 'shopSettingsAccess');
}

function refusedPayee(what: string): void {
  void log().logWarning(`${STATE} ${what} refused: the cashier lacks the shop-settings right.`);
}

/** What the Edit step asks of the screen. */
export interface LinePayEditDeps {
  askPasscode(): Promise<boolean>;
  warn(title: string, message: string): Promise<void>;
  /** A short confirmation (a phrase key) that needs no answer. */
  notify(key: string): void;
}

/**
 * Edit: only an administrator or a cashier with the shop-settings right, then that cashier's
 * passcode. Save: see `SettingPaymentSaver.saveLinePay`.
 */
export async function actionTapEditLinePay(
  store: SettingPaymentViewStore,
  saver: SettingPaymentSaver,
  deps: LinePayEditDeps,
): Promise<void> {
  void log().logDebug(STATE + ' actionTapEditLinePay');
  if (store.isEditLinePay) {
    let sent: boolean;
    try {
      sent = await saver.saveLinePay();
    } catch (error) {
      // Keys that could not be kept stay open, as typed, for another Save.
      void log().logError(`${STATE} the LINE Pay keys were not kept: ${errorText(error)}`);
      await deps.warn('failed to save', 'save customer failed');
      return;
    }
    if (sent) deps.notify('line pay keys saved');
    else await deps.warn('line pay keys saved', 'line pay keys not sent');
    return;
  }
  if (!mayChangePayee()) {
    void log().logWarning(`${STATE} LINE Pay edit refused: the cashier lacks the settings right.`);
    await deps.warn('no permission', 'no permission message');
    return;
  }
  if (await deps.askPasscode()) {
    store.channelSecret.setText('');
    store.update({ isEditLinePay: true, secretTouched: false });
    return;
  }
  await deps.warn('password wrong', 'password wrong message');
}
