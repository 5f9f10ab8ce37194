import { LogFileHelper } from '../../../../core/log/logFileHelper';
import { logFailure } from '../../../../core/log/logFailure';
import { imageProduct } from '../../../../core/imageCaches';
import { randomKey } from '../../../../core/keys';
import { isNullName } from '../../../../core/text';
import { isEmptyText } from '../../../widget/picture/documentsFolder';
import { database } from '../../../../database/helper/recordQueries';
import { Category } from '../../../../database/schemas/category';
import type { Printer } from '../../../../database/schemas/printer';
import { CategoryViewModel } from '../../../../viewmodel/categoryViewModel';
import { shownCategoryName } from '../../../../viewmodel/helpers/seedNames';
import { PrinterViewModel } from '../../../../viewmodel/printerViewModel';
import { UserCashierViewModel } from '../../../../viewmodel/userCashierViewModel';
import type { ProductListAlerts } from '../../list/manageProductListPageState';
import { deleteCategory } from '../../list/manageCategoryPageState';
import { mayEditCatalogue } from '../../list/catalogueRights';
import { translate } from '../../../../core/language_time/i18n';
import { uploadedImageUrl } from '../productUploadPorts';
import type { UploadImageReply } from '../productUploadPorts';
import { pictureUploadProblem } from '../../../widget/picture/pictureUploadProblem';

const missingId = (id: string | null | undefined): boolean =>
  id === null || id === undefined || id === '' || id === 'null';

/** The fields the form edits; the stored category is changed only by a save. */
export interface CategoryForm {
  name: string;
  indexColor: number;
  enabled: boolean;
  printer: Printer | null;
  imageName: string | null;
  remoteImagePath: string | null;
}

export interface DialogAddCategoryPageDeps {
  readonly alert: ProductListAlerts;
  readonly uploadCategory: (category: Category) => Promise<void>;
  readonly uploadImage: (id: string, file: string) => Promise<UploadImageReply>;
  readonly close: () => void;
  readonly updateState?: () => void;
}

/** The category editor: a form over a stored category or a new one, saved in one write. */
export class DialogAddCategoryPageState {
  readonly form: CategoryForm;
  readonly isEdit: boolean;
  readonly printers: Printer[];
  private readonly stored: Category | null;

  constructor(
    props: { category: Category | null; sequence?: number; onSaved: () => void },
    private readonly deps: DialogAddCategoryPageDeps,
  ) {
    this.stored = props.category;
    this.isEdit = props.category !== null;
    this.sequence = props.sequence ?? 0;
    this.onSaved = props.onSaved;
    const c = props.category;
    this.form = {
      name: c?.name ?? '',
      indexColor: c ? (c.indexColor ?? 0) : 1,
      enabled: c?.enabled ?? true,
      printer: c?.printer ?? null,
      imageName: c?.imageName ?? null,
      remoteImagePath: c?.remoteImagePath ?? null,
    };
    this.printers = PrinterViewModel.isCorrect();
  }

  private readonly sequence: number;
  private readonly onSaved: () => void;
  /** True while a save runs: a second tap on Save then does nothing. */
  private isSaving = false;

  private log(action: string): void {
    void LogFileHelper.instance.logDebug(`DialogAddCategoryPageState ${action}`);
  }

  private updateState(): void {
    this.deps.updateState?.();
  }

  /** Whether the name is shown as fixed text (the favourites' and the uncategorised names). */
  get isFixedName(): boolean {
    const name = this.form.name;
    if (CategoryViewModel.isDefault(this.stored)) return true;
    return (name === 'Hot Products' || name === 'Uncategory') && this.stored?.id !== '1';
  }

  /** The fixed name as shown: the uncategorised category's in the current language. */
  get fixedNameText(): string {
    if (CategoryViewModel.isDefault(this.stored)) {
      return shownCategoryName({ id: this.stored?.id ?? null, name: this.form.name });
    }
    return translate(this.form.name);
  }

  setName(name: string): void {
    this.form.name = name;
  }

  setColour(index: number): void {
    this.form.indexColor = index;
    this.updateState();
  }

  setEnabled(on: boolean): void {
    this.form.enabled = on;
    this.updateState();
  }

  setPrinter(printer: Printer | null): void {
    this.form.printer = printer;
    this.updateState();
  }

  /**
   * Whether the tile offers removing the picture: an uploaded one, or one chosen here that waits
   * to be uploaded (it has no address of its own yet).
   */
  get offersRemovePicture(): boolean {
    const { imageName, remoteImagePath } = this.form;
    return !isEmptyText(remoteImagePath) || !isEmptyText(imageName);
  }

  clearPicture(): void {
    this.form.imageName = '';
    this.form.remoteImagePath = '';
    if (this.stored?.objectId) imageProduct.delete(this.stored.objectId);
    this.updateState();
  }

  /**
   * A chosen picture: kept locally, and sent to the back office for a stored category (an
   * upload that did not work is told to the owner). The
   * address before belongs to the picture before: without one, a picture whose upload fails
   * here (or of a new category) is sent with the category's upload instead of the old one
   * staying on the other tills.
   */
  async selectImage(name: string, file: string): Promise<void> {
    this.form.imageName = name;
    this.form.remoteImagePath = '';
    if (this.stored?.objectId) imageProduct.delete(this.stored.objectId);
    const id = this.stored?.id ?? '';
    let problem: string | null = null;
    if (id !== '') {
      this.deps.alert.show();
      try {
        const reply = await this.deps.uploadImage(id, file);
        const url = uploadedImageUrl(reply);
        if (url !== null) this.form.remoteImagePath = url;
        else problem = pictureUploadProblem(reply);
      } finally {
        this.deps.alert.hide();
      }
    }
    this.updateState();
    if (problem !== null) {
      await this.deps.alert.warning({
        title: translate(this.isEdit ? 'edit category' : 'add category'),
        message: problem,
      });
    }
  }

  /**
   * Stores the form: a new category with fresh keys, or the edited fields written onto the
   * stored record, so fields the form does not hold (the menu mark, the source) stay as stored.
   * A tap while a save runs is ignored, so a double tap stores one category and closes once.
   */
  async actionTapSaveCategory(): Promise<void> {
    this.log('actionTapSaveCategory');
    if (this.isSaving) return;
    this.isSaving = true;
    try {
      await this.saveCategory();
    } finally {
      this.isSaving = false;
    }
  }

  private async saveCategory(): Promise<void> {
    if (this.form.name === '' || isNullName(this.form.name)) {
      await this.deps.alert.warning({
        title: translate('save fail'),
        message: translate('save fail message'),
      });
      return;
    }
    if (!mayEditCatalogue()) {
      await this.deps.alert.warningPermission();
      return;
    }
    const cashier = UserCashierViewModel.getCurrent();
    const now = new Date();
    const form = this.form;
    const db = database();
    let saved: Category;
    const existing =
      this.stored && !missingId(this.stored.id)
        ? CategoryViewModel.getById(this.stored.id as string)
        : null;
    try {
      if (existing) {
        await db.writeAsync(() => {
          existing.name = form.name;
          existing.indexColor = form.indexColor;
          existing.enabled = form.enabled;
          existing.printer = form.printer;
          existing.imageName = form.imageName;
          existing.remoteImagePath = form.remoteImagePath;
          if (missingId(existing.objectId)) existing.objectId = randomKey();
          existing.updated_at = now;
          existing.updated_by = cashier;
          existing.isVRDirty = true;
        });
        saved = existing;
      } else {
        saved = await db.writeAsync(() =>
          db.add(
            new Category(randomKey(), {
              objectId: randomKey(),
              name: form.name,
              sequence: this.sequence,
              indexColor: form.indexColor,
              enabled: form.enabled,
              printer: form.printer,
              imageName: form.imageName,
              remoteImagePath: form.remoteImagePath,
              source: 'POS_Android',
              created_at: now,
              created_by: cashier,
              isVRDirty: true,
            }),
          ),
        );
      }
    } catch (error) {
      logFailure(`DialogAddCategoryPageState - category "${form.name}" not saved`, error);
      // The editor stays open with its changes, so the owner can try again.
      await this.deps.alert.warning({
        title: translate('save fail'),
        message: translate('save customer failed'),
      });
      return;
    }
    // The category is stored: an upload that fails leaves it marked unsent for the next upload,
    // and the editor closes, so another Save cannot store a new category a second time.
    this.deps.alert.show();
    try {
      await this.deps.uploadCategory(saved);
    } catch (error) {
      logFailure(`DialogAddCategoryPageState - category ${String(saved.id)} not sent`, error);
    } finally {
      this.deps.alert.hide();
    }
    this.onSaved();
    this.deps.close();
  }

  /** Asks, moves the category's products to the uncategorised one, marks it deleted. */
  async actionTapDeleteCategory(): Promise<void> {
    this.log('actionTapDeleteCategory');
    const stored = this.stored;
    if (!stored || CategoryViewModel.isDefault(stored)) return;
    if (!mayEditCatalogue()) {
      await this.deps.alert.warningPermission();
      return;
    }
    const go = await this.deps.alert.confirm({
      title: translate('delete category'),
      message: translate('delete category message').replaceAll("'category_name'", this.form.name),
      cancel: translate('Cancel'),
      confirm: translate('Delete'),
      isDefaultAction: false,
    });
    if (!go) return;
    this.deps.alert.show();
    try {
      await deleteCategory(stored);
    } catch (error) {
      this.deps.alert.hide();
      logFailure(`DialogAddCategoryPageState - category ${String(stored.id)} not deleted`, error);
      await this.deps.alert.warning({
        title: translate('delete category'),
        message: translate('delete customer failed'),
      });
      return;
    }
    this.deps.alert.hide();
    void this.deps.uploadCategory(stored).catch((error: unknown) => {
      void LogFileHelper.instance.logError(
        `DialogAddCategoryPageState - the deleted category could not be sent: ${String(error)}`,
      );
    });
    this.onSaved();
    this.deps.close();
  }
}
