/**
 * A form's Save that runs once: a tap while a save runs, or after one succeeded, is ignored
 * (false), so the record is stored, handed on and the form closed once; a refused save may be
 * tried again.
 */
export class SaveOnce {
  private busy = false;

  async run(save: () => Promise<boolean>): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    let done = false;
    try {
      done = await save();
      return done;
    } finally {
      if (!done) this.busy = false;
    }
  }
}
