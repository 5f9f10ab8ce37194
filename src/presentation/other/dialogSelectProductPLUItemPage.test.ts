// @vitest-environment happy-dom
import { act, createElement } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setContext } from '../../navigation/buildContext';
import { RecordingPageStack } from '../../navigation/pageStackPort';
import { DialogHostStore } from '../../core/dialogHostStore';
import { openTestDatabase } from '../../database/testing/testDatabase';
import { DialogSelectProductPLUItemPage } from './dialogSelectProductPLUItemPage';

// React looks for this flag before it accepts `act`; without it the updates below would log
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let dispose: () => void;
let host: HTMLDivElement;
let root: Root;

beforeEach(async () => {
  ({ dispose } = await openTestDatabase());
  setContext({ host: new DialogHostStore(), pageStack: new RecordingPageStack() });
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  // Unmounting comes first because it runs the page's effect cleanup, which cancels its live
  // result subscription while the database is still open.
  act(() => root.unmount());
  host.remove();
  setContext(null);
  dispose();
});

describe('the PLU item picker', () => {
  it('opens as an editing sheet with its search field focused, and its cross closes it', async () => {
    const close = vi.fn();
    await act(async () => {
      root.render(
        createElement(DialogSelectProductPLUItemPage, {
          orderInputType: 'grab',
          listProductPLU: [],
          onConfirm: () => undefined,
          close,
        }),
      );
      // Awaiting inside the async `act` lets effects and resolved promises settle before the sheet
      // and the focus are examined.
      await Promise.resolve();
    });
    const sheet = host.querySelector<HTMLElement>('[data-sheet="edit"]');
    expect(sheet?.getAttribute('role')).toBe('dialog');
    expect(sheet?.getAttribute('data-testid')).toBe('plu-picker');
    // The `data-key` is the `fieldKey` the page gives its search field, so this shows that the
    // focus landed there without a tap.
    expect(document.activeElement?.getAttribute('data-key')).toBe('search_product_textField');
    // If the cross were missing, the optional chain would skip the click, and the expectation on
    // `close` would fail.
    act(() => sheet?.querySelector<HTMLElement>('[data-part="sheet-close"]')?.click());
    expect(close).toHaveBeenCalledOnce();
  });
});
