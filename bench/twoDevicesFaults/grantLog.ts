import type { connectEmbeddedCloud } from '../../src/platform/cloud/embedded/embeddedCloud';

/** One change of a table's holder as A's cloud told it. */
export interface Grant {
  readonly table: string;
  readonly from: string;
  readonly to: string;
}

/**
 * Logs every change of each floor-plan table's holder that A's cloud sends its listeners, and
 * names each grant made to one device while another held the table.
 */
export class GrantLog {
  readonly changes: Grant[] = [];
  readonly doubles: Grant[] = [];
  private readonly holder = new Map<string, string>();
  private readonly stop: () => void;

  constructor(cloud: ReturnType<typeof connectEmbeddedCloud>, uid: string) {
    this.stop = cloud.documents
      .collection(`shop-database/${uid}/FloorPlan/S1/TableLayout`)
      .onSnapshot(
        (snapshot) => {
          for (const doc of snapshot.docs) this.note(doc.id, doc.data());
        },
        (error) => this.doubles.push({ table: '-', from: 'listener', to: error.message }),
      );
  }

  private note(table: string, data: Record<string, unknown> | undefined): void {
    const held =
      data?.['tableStatus'] === 1 && typeof data['uuid'] === 'string' ? data['uuid'] : '';
    const before = this.holder.get(table) ?? '';
    if (held === before) return;
    const change = { table, from: before, to: held };
    this.changes.push(change);
    if (before !== '' && held !== '') this.doubles.push(change);
    this.holder.set(table, held);
  }

  /** Tables held now, by whom. */
  held(): Map<string, string> {
    return new Map([...this.holder].filter(([, holder]) => holder !== ''));
  }

  close(): void {
    this.stop();
  }
}
