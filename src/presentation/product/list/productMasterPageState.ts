import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { logFailure } from '../../../core/log/logFailure';
import type { ProductSKU } from '../../../database/schemas/productSKU';
import { ProductSKUViewModel } from '../../../viewmodel/productSKUViewModel';
import { ShopViewModel } from '../../../viewmodel/shopViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import type { ProductListAlerts } from './manageProductListPageState';
import { mayEditCatalogue } from './catalogueRights';

/** How long "Success" stays on screen after the manual upload. */
export const SUCCESS_SHOWN_MS = 300;

/** The upload steps the manual upload runs; each reports progress as (text, value). */
export interface CatalogueUploads {
  uploadProductToServer(progress: (text: string) => void): Promise<void>;
  linkProduct(progress: (text: string) => void): Promise<void>;
  triggerUploadCompleted(): Promise<void>;
  /** The menu's full data sync. */
  syncData(): Promise<boolean>;
  /** Whether any record waits to be uploaded. */
  hasUnsent(): boolean;
  /** How many catalogue records other than products wait to be uploaded. */
  unsentCatalogue(): number;
}

export interface ProductMasterPageDeps {
  readonly alert: ProductListAlerts & {
    showMessage(message: string): void;
    confirmPlain(title: string, message: string): Promise<boolean>;
  };
  /** The dialogs on the main page, which stays when this screen is left. */
  readonly leaveAlert?: ProductMasterPageDeps['alert'];
  readonly uploads: CatalogueUploads;
  readonly openEditor: (
    categoryId: string,
    product: ProductSKU | null,
    onSaved: (saved: ProductSKU) => void,
  ) => Promise<void>;
  readonly updateState?: () => void;
  readonly wait?: (ms: number) => Promise<void>;
}

/** The badge's text and width: the count, "99+" from 100 on; no badge for 0. */
export function dirtyBadge(count: number): { text: string; width: number } | null {
  if (count === 0) return null;
  return count >= 100 ? { text: '99+', width: 25 } : { text: String(count), width: 20 };
}

/** The "all products" tab: the unsent-products badge, the manual upload, a new product. */
export class ProductMasterPageState {
  dirtyCount = 0;
  private mounted = true;

  constructor(private readonly deps: ProductMasterPageDeps) {}

  private log(action: string): void {
    void LogFileHelper.instance.logDebug(`ProductMasterPageState ${action}`);
  }

  private updateState(): void {
    if (this.mounted) this.deps.updateState?.();
  }

  getProductIsVRDirty(): void {
    this.dirtyCount = ProductSKUViewModel.vrDirtyCount();
    this.updateState();
  }

  /**
   * Uploads every dirty catalogue record and repairs the links. "Success" is shown only when
   * neither step failed and no catalogue record is left unsent; otherwise the cashier is told how
   * many products, or else how many other records, wait for the next upload.
   */
  async actionTapSyncData(): Promise<void> {
    this.log('actionTapSyncData');
    const alert = this.deps.alert;
    alert.show();
    const cashier = UserCashierViewModel.getCurrent();
    if (cashier?.settingAccess !== true) {
      alert.hide();
      await alert.warningPermission();
      return;
    }
    const progress = (text: string): void => {
      alert.hide();
      alert.showMessage(text);
    };
    let failure: string | null = null;
    try {
      await this.deps.uploads.uploadProductToServer(progress);
      await this.deps.uploads.linkProduct(progress);
    } catch (error) {
      logFailure('ProductMasterPageState actionTapSyncData - the catalogue upload', error);
      failure = error instanceof Error ? error.message : String(error);
    }
    this.getProductIsVRDirty();
    alert.hide();
    if (failure !== null || this.dirtyCount > 0) {
      await alert.warning({
        title: translate('upload catalogue failed'),
        message: translate('upload catalogue failed message').replace(
          '{count}',
          String(this.dirtyCount),
        ),
      });
      return;
    }
    // Every product went up, but a pass cut short leaves their units, prices or options behind.
    const othersLeft = this.deps.uploads.unsentCatalogue();
    if (othersLeft > 0) {
      await alert.warning({
        title: translate('upload catalogue failed'),
        message: translate('upload catalogue records failed message').replace(
          '{count}',
          String(othersLeft),
        ),
      });
      return;
    }
    alert.showMessage('Success');
    if (ShopViewModel.get()?.statusHQ === true) {
      void this.deps.uploads.triggerUploadCompleted().catch((error: unknown) => {
        logFailure('ProductMasterPageState - telling the head office of the upload', error);
      });
    }
    await (this.deps.wait ?? delay)(SUCCESS_SHOWN_MS);
    alert.hide();
  }

  async actionTapCreateProduct(): Promise<void> {
    this.log('actionTapCreateProduct');
    if (!mayEditCatalogue()) {
      await this.deps.alert.warningPermission();
      return;
    }
    await this.deps.openEditor('0', null, () => undefined);
  }

  /**
   * Leaving the screen with records unsent asks whether to upload now; the full sync runs only
   * for a cashier who may change the settings, others are told they may not.
   */
  async askUploadOnLeave(): Promise<void> {
    this.mounted = false;
    if (!this.deps.uploads.hasUnsent()) return;
    const alert = this.deps.leaveAlert ?? this.deps.alert;
    const go = await alert.confirmPlain(
      translate('data sync'),
      translate('Do you want to upload the data now'),
    );
    if (!go) return;
    if (UserCashierViewModel.getCurrent()?.settingAccess !== true) {
      await alert.warningPermission();
      return;
    }
    await this.deps.uploads.syncData();
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
