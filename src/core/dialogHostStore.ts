import type { ReactElement, ReactNode } from 'react';
import { action, makeObservable, observableRef } from 'mobx';

/** How long a snack bar stays. */
export const SNACK_BAR_MS = 4000;

/** One text action of an alert dialog; pressing it closes the dialog with `result`. */
export interface AlertAction {
  readonly label: string;
  readonly result: unknown;
  readonly color?: string;
  readonly fontWeight?: 400 | 600 | 700;
  readonly isDefaultAction?: boolean;
  readonly isDestructiveAction?: boolean;
  /** The button's test id, where a journey picks it without reading its words. */
  readonly testId?: string;
}

/** An alert dialog: a title, a content area and a row (or column) of text actions. */
export interface AlertSpec {
  readonly title?: ReactNode;
  readonly content?: ReactNode;
  readonly actions: readonly AlertAction[];
}

/** A dialog open in the host: an alert, or a card of its own drawn over the standard barrier. */
export type HostedDialog =
  | { readonly id: number; readonly kind: 'alert'; readonly alert: AlertSpec }
  | {
      readonly id: number;
      readonly kind: 'card';
      /** Draws the card; `close` ends the dialog with a result. */
      readonly render: (close: (result?: unknown) => void) => ReactElement;
    };

type DialogContent =
  | { readonly kind: 'alert'; readonly alert: AlertSpec }
  | { readonly kind: 'card'; readonly render: (close: (result?: unknown) => void) => ReactElement };

/** A blocking overlay entry: drawn above the page and every dialog, taking all touches. */
export interface OverlayEntry {
  readonly id: number;
  readonly render: () => ReactElement;
}

/** A snack bar's one text button; pressing it hides the snack bar and runs `onPress`. */
export interface SnackBarAction {
  readonly label: string;
  readonly onPress: () => void;
}

/** The snack bar showing now. */
export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  readonly action?: SnackBarAction;
}

type OpenDialog = HostedDialog & { readonly resolve: (result: unknown) => void };

/**
 * The state of the one dialog host at the root: the open alert dialogs (newest on top), the
 * blocking overlay entries, and the one snack bar.
 */
export class DialogHostStore {
  dialogs: OpenDialog[] = [];
  overlays: OverlayEntry[] = [];
  snackBar: SnackBarMessage | null = null;
  private nextId = 1;
  private snackTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeObservable<DialogHostStore, 'finish'>(this, {
      dialogs: observableRef,
      overlays: observableRef,
      snackBar: observableRef,
      openDialog: action,
      finish: action,
      insertOverlay: action,
      removeOverlay: action,
      showSnackBar: action,
      hideSnackBar: action,
      pressSnackBarAction: action,
    });
  }

  /**
   * Opens a dialog and resolves with what it is closed with; the back key (`closeTop`) closes it
   * with undefined. A tap outside never closes it.
   */
  openDialog(content: DialogContent): { id: number; closed: Promise<unknown> } {
    const id = this.nextId++;
    const closed = new Promise<unknown>((resolve) => {
      this.dialogs = [...this.dialogs, { ...content, id, resolve }];
    });
    return { id, closed };
  }

  /** Closes the dialog with that id (when still open) with `result`. */
  closeDialog(id: number, result?: unknown): void {
    this.finish(id, result);
  }

  /** The back key: closes the top dialog without a result. False when none was open. */
  closeTop(): boolean {
    const top = this.dialogs.at(-1);
    if (!top) return false;
    this.finish(top.id, undefined);
    return true;
  }

  insertOverlay(render: () => ReactElement): OverlayEntry {
    const entry = { id: this.nextId++, render };
    this.overlays = [...this.overlays, entry];
    return entry;
  }

  removeOverlay(entry: OverlayEntry): void {
    this.overlays = this.overlays.filter((other) => other.id !== entry.id);
  }

  /** Replaces any snack bar at once with this text (and button), shown for 4 seconds. */
  showSnackBar(text: string, snackAction?: SnackBarAction): void {
    this.hideSnackBar();
    const message: SnackBarMessage = snackAction
      ? { id: this.nextId++, text, action: snackAction }
      : { id: this.nextId++, text };
    this.snackBar = message;
    this.snackTimer = setTimeout(
      action(() => {
        if (this.snackBar?.id === message.id) this.snackBar = null;
        this.snackTimer = null;
      }),
      SNACK_BAR_MS,
    );
  }

  /** The snack bar's button: hides the snack bar, then runs the button's action. */
  pressSnackBarAction(): void {
    const pressed = this.snackBar?.action;
    this.hideSnackBar();
    pressed?.onPress();
  }

  hideSnackBar(): void {
    if (this.snackTimer !== null) clearTimeout(this.snackTimer);
    this.snackTimer = null;
    this.snackBar = null;
  }

  private finish(id: number, result: unknown): void {
    const dialog = this.dialogs.find((open) => open.id === id);
    if (!dialog) return;
    this.dialogs = this.dialogs.filter((open) => open.id !== id);
    dialog.resolve(result);
  }
}
