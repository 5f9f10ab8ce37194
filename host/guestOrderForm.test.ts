import { describe, expect, it } from 'vitest';
import { guestOrderForm, orderedQuantities, UnreadableOrder } from './guestOrderForm';

describe('the guest menu form', () => {
  it('reads the quantities by sale unit, empty fields as 0 and a repeated one added up', () => {
    expect([...orderedQuantities('q.PLU1=2&q.PLU2=&q.PLU1=1&other=9')]).toEqual([
      ['PLU1', 3],
      ['PLU2', 0],
    ]);
  });

  it.each(['q.PLU1=1.5', 'q.PLU1=-1', 'q.PLU1=two', 'q.a%2Fb=1'])('refuses %s', (body) => {
    expect(() => orderedQuantities(body)).toThrow(UnreadableOrder);
  });

  it("writes a dish's name as text", () => {
    const form = guestOrderForm(
      [
        {
          pluId: 'PLU1',
          name: '<b>Tea</b>',
          price: 45,
          vatType: 'V',
          serviceCharge: false,
          ratio: 1,
          stdCost: null,
        },
      ],
      'Send',
      'k',
    );
    expect(form).toContain('<span>&lt;b&gt;Tea&lt;/b&gt;</span>');
    expect(form).not.toContain('<b>');
  });
});
