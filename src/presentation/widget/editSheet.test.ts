// @vitest-environment happy-dom
import { act, createElement } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppColors } from '../../core/colors';
import { contrastRatio } from '../../core/contrast';
import { EditSheet, SheetAction } from './editSheet';

// React expects this flag wherever act is used and warns without it. The cast is needed because
// globalThis has no such property in its type.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Shared by the hooks and helpers below. The root is replaced inside render as well, so tests
 * should not keep their own reference to it.
 */
let host: HTMLDivElement;
let root: Root;

// The host has to be attached to the document: focus moves only to connected elements, and
// getElementById searches only the document.
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  // Unmounting inside act lets the effect cleanups finish before the host is removed, so nothing
  // carries over into the next test.
  act(() => root.unmount());
  host.remove();
});

/**
 * Draws the sheet with default props and returns it with the two spies. Given props are spread
 * after the defaults and so win, even when their value is undefined. The children come last and
 * are set through body instead.
 */
function render(
  props: Partial<Omit<Parameters<typeof EditSheet>[0], 'children'>> = {},
  body?: string,
) {
  const onClose = vi.fn();
  const onConfirm = vi.fn();
  // A fresh root each time: the sheet opens anew.
  act(() => root.unmount());
  // React does not allow rendering into an unmounted root, so a new one is made on the same host.
  // Storing it in the shared variable lets afterEach unmount the right one.
  root = createRoot(host);
  act(() =>
    root.render(
      createElement(EditSheet, {
        title: 'Edit table',
        onClose,
        action: createElement(SheetAction, { label: 'Save', onTap: onConfirm }),
        ...props,
        children: createElement('div', {
          dangerouslySetInnerHTML: {
            __html: body ?? '<button>Pick</button><input name="first"><input name="second">',
          },
        }),
      }),
    ),
  );
  const sheet = host.querySelector<HTMLElement>('[data-sheet="edit"]');
  // Stops with a clear message when nothing was drawn, and narrows the type so that tests can use
  // the sheet without null checks.
  if (!sheet) throw new Error('no sheet drawn');
  return { sheet, onClose, onConfirm };
}

const press = (target: Element, key: string) =>
  act(() => {
    // React listens at the root container, so the event must bubble to reach any handler; act
    // applies the resulting updates before the test goes on.
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
  });

describe('EditSheet', () => {
  it('is a dialog named by its title, or by the label it is given', () => {
    const { sheet } = render();
    expect(sheet.getAttribute('role')).toBe('dialog');
    // The attribute holds an id, so the title's text has to be looked up through the document.
    const titleId = sheet.getAttribute('aria-labelledby') ?? '';
    expect(document.getElementById(titleId)?.textContent).toBe('Edit table');
    const labelled = render({ label: 'table editor' }).sheet;
    expect(labelled.getAttribute('aria-label')).toBe('table editor');
  });

  it('focuses its first field as it opens, or the box itself when it has none', () => {
    render();
    // The default body starts with a button, so this also shows that a button does not count as
    // the first field.
    expect((document.activeElement as HTMLInputElement).name).toBe('first');
    const { sheet } = render({}, '<p>Nothing to type</p>');
    expect(document.activeElement).toBe(sheet);
    // A file input is passed over too: the focus lands on the caption after it.
    render({}, '<input type="file" name="picture"><input name="caption">');
    expect((document.activeElement as HTMLInputElement).name).toBe('caption');
  });

  it('closes by its cross and by Escape, and confirms by its action', () => {
    const { sheet, onClose, onConfirm } = render();
    act(() => sheet.querySelector<HTMLElement>('[aria-label="close"]')?.click());
    expect(onClose).toHaveBeenCalledTimes(1);
    // Pressed inside a field, so Escape has to be handled although the sheet itself is not the
    // target.
    press(sheet.querySelector('input') as Element, 'Escape');
    expect(onClose).toHaveBeenCalledTimes(2);
    // Enter on the sheet must not close it, so the count stays at 2.
    press(sheet, 'Enter');
    expect(onClose).toHaveBeenCalledTimes(2);
    act(() => sheet.querySelector<HTMLElement>('[data-part="sheet-confirm"]')?.click());
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('puts the cross first, the title next and the confirm action last in the header', () => {
    const { sheet } = render();
    const header = sheet.querySelector('[data-part="sheet-header"]');
    const parts = [...(header?.querySelectorAll('[data-part]') ?? [])].map((el) =>
      el.getAttribute('data-part'),
    );
    // querySelectorAll returns document order, so comparing whole arrays checks the order and also
    // that the header has no further named part.
    expect(parts).toEqual(['sheet-close', 'sheet-title', 'sheet-action', 'sheet-confirm']);
  });

  it('draws a back arrow where the cross would be, and no cross beside it', () => {
    const { sheet, onClose } = render({
      leading: createElement('button', { 'aria-label': 'back', 'data-part': 'sheet-back' }),
    });
    const header = sheet.querySelector('[data-part="sheet-header"]');
    const parts = [...(header?.querySelectorAll('[data-part]') ?? [])].map((el) =>
      el.getAttribute('data-part'),
    );
    expect(parts).toEqual(['sheet-back', 'sheet-title', 'sheet-action', 'sheet-confirm']);
    // The cross is gone here, but Escape must still call onClose.
    press(sheet, 'Escape');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('ignores Escape where the dialog asks to stay open', () => {
    const { sheet, onClose } = render({ closeOnEscape: false });
    press(sheet, 'Escape');
    expect(onClose).not.toHaveBeenCalled();
  });

  it('draws no cross when nothing may close it, its confirm action still in the header', () => {
    // The undefined has to be passed explicitly; leaving the key out would keep the default spy,
    // and the sheet could be closed.
    const { sheet } = render({ onClose: undefined });
    const header = sheet.querySelector('[data-part="sheet-header"]');
    const parts = [...(header?.querySelectorAll('[data-part]') ?? [])].map((el) =>
      el.getAttribute('data-part'),
    );
    expect(parts).toEqual(['sheet-title', 'sheet-action', 'sheet-confirm']);
    expect(header?.querySelector('[aria-label="close"]')).toBeNull();
  });

  it('has a confirm a finger hits whole and whose label reads on its fill', () => {
    render();
    const confirm = host.querySelector<HTMLElement>('[data-part="sheet-confirm"]');
    // Computed styles are used because the height and colour may come from a style sheet and not
    // from the element's own attributes.
    const style = confirm ? getComputedStyle(confirm) : null;
    // Drawn 36 high, with clear bands above and below that take its taps.
    expect(style?.height).toBe('44px');
    // 4.5 to 1 is the WCAG AA minimum for normal text. The label's colour is measured against
    // AppColors.green, so a change to that colour can fail this test.
    expect(contrastRatio(style?.color ?? '', AppColors.green)).toBeGreaterThanOrEqual(4.5);
  });
});
