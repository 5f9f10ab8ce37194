import { readdirSync, readFileSync } from 'node:fs';

/** The processes whose command line names `text`, read from /proc. */
export function processesNaming(text: string): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        return readFileSync(`/proc/${pid}/cmdline`, 'latin1').includes(text);
      } catch {
        // The process ended while the list was read.
        return false;
      }
    })
    .map(Number);
}
