/** One reading of the terminal's scale; reset and reused for every event of its stream. */
export class ScaleBean {
  /** False when the scale reports a negative weight. */
  isPositive = true;
  /** The weight in thousandths of the unit. */
  weight = 0;
  unit = 'kg';
  /** 1 when the reading is stable, 0 otherwise. */
  status = 0;

  reset(): void {
    this.isPositive = true;
    this.weight = 0;
    this.unit = 'kg';
    this.status = 0;
  }
}
