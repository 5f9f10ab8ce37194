import type { RefCallback } from 'react';

/** The fields the wizard's checks move the focus to. */
export type FocusField =
  'firstName' | 'lastName' | 'shopName' | 'adminPin' | 'merchantId' | 'expectedMonthly';

/** Focus handles of the wizard's fields, kept by the wizard across its steps. */
export class StepFocus {
  private readonly elements = new Map<FocusField, HTMLInputElement>();

  ref(field: FocusField): RefCallback<HTMLInputElement> {
    return (element) => {
      if (element) this.elements.set(field, element);
      else this.elements.delete(field);
    };
  }

  focus(field: FocusField): void {
    this.elements.get(field)?.focus();
  }
}
