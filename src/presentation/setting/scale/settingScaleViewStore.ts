import { makeAutoObservable } from 'mobx';
import type { ElectricScale } from '../../../database/schemas/electricScale';
import type { ScaleModel } from '../../../struct_model/scaleType';
import { scaleModels } from '../../../struct_model/scaleType';

/** What the scale detail page redraws: the copy, the model, the test connection and its weight. */
export class SettingScaleViewStore {
  /** The editable copy of the scale; the stored record changes only on Save. */
  copyScale: ElectricScale | null = null;
  scaleModel: ScaleModel = scaleModels[0] as ScaleModel;
  /** The terminal scale's connection as last reported; null hides the banner. */
  isConnected: boolean | null = null;
  /** The scale of the running test connection, if any. */
  scaleConnected: ElectricScale | null = null;
  /** The live weight of the test. */
  textScale = '';
  isEnabled = false;
  name = '';

  constructor() {
    makeAutoObservable(this, { copyScale: false }, { autoBind: true });
  }
}
