import { makeAutoObservable, runInAction } from 'mobx';
import { LogFileHelper, errorText } from '../../../core/log/logFileHelper';
import type { ElectricScale } from '../../../database/schemas/electricScale';
import { ElectricScaleViewModel } from '../../../viewmodel/electricScaleViewModel';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';

export const SETTING_SCALE_STATE = '_SettingScalePageState';

/** Whether a scale belongs on this device's list: its own, or set up for no device. */
export function isThisDevicesScale(scale: ElectricScale): boolean {
  const posId = scale.posId ?? '';
  return posId === '' || posId === (POSDeviceViewModel.get()?.id ?? null);
}

/** The scale list page: this device's scales, adding one, deleting one. */
export class SettingScalePageState {
  scales: ElectricScale[] = [];
  loading = true;
  private readonly viewModel = new ElectricScaleViewModel();

  constructor() {
    makeAutoObservable<SettingScalePageState, 'viewModel'>(
      this,
      { viewModel: false },
      { autoBind: true },
    );
  }

  /** Loads the list; a failure is logged and ends the loading with no rows. */
  initialize(): void {
    try {
      this.getListElectricScale();
    } catch (error) {
      void LogFileHelper.instance.logError(
        `${SETTING_SCALE_STATE}.Error fetching initial data: ${errorText(error)}`,
      );
    }
    runInAction(() => {
      this.loading = false;
    });
  }

  getListElectricScale(): void {
    const scales = this.viewModel.getDataInThisPOS().filter(isThisDevicesScale);
    runInAction(() => {
      this.scales = scales;
    });
  }

  /** Stores a scale the find dialog made; the list shows it at once. */
  async add(scale: ElectricScale): Promise<ElectricScale | null> {
    void LogFileHelper.instance.logDebug(
      `${SETTING_SCALE_STATE} add scale - ${scale.productName ?? ''}, type: ${String(scale.scaleType)}, id: ${scale.id ?? ''}`,
    );
    const stored = await this.viewModel.save(scale);
    this.getListElectricScale();
    return stored;
  }

  /** Marks the scale deleted (no confirmation) and drops its row. */
  async delete(scale: ElectricScale): Promise<void> {
    await this.viewModel.delete(scale);
    this.getListElectricScale();
  }
}
