import type { ValueState } from '../../core/cubit';
import { Cubit } from '../../core/cubit';

/** A section was selected. */
export class LeftMenuState implements ValueState {
  constructor(readonly index: number) {}
  get props(): readonly unknown[] {
    return [this.index];
  }
}

/** The menu is open. */
export class OpenSlider extends LeftMenuState {}

/** The menu is closed. */
export class CloseSlider extends LeftMenuState {}

/** The main page's menu: the selected section and whether the menu is open. */
export class LeftMenuCubit extends Cubit<LeftMenuState> {
  private selected = 0;

  constructor() {
    super(new LeftMenuState(0));
  }

  get selectedIndex(): number {
    return this.selected;
  }

  selectedLeftMenu(index: number): void {
    this.selected = index;
    this.emit(new LeftMenuState(index));
  }

  openSlider(): void {
    this.emit(new OpenSlider(this.selected));
  }

  closeSlider(): void {
    this.emit(new CloseSlider(this.selected));
  }

  get isOpen(): boolean {
    return this.state instanceof OpenSlider;
  }
}
