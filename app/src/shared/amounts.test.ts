/*
 * Checks the cart sums and their text form together, since the expected values are the amounts as
 * shown. Prices, quantities and the charge may be numbers or texts.
 */
import { amountPayable, amountSaved, formatAmount, goodsTotal } from './amounts';

const line = (offer_price: unknown, mrp: unknown, quantity: unknown) => ({ offer_price, mrp, quantity });

describe('cart amounts', () => {
  // In the fractional case the goods are 33.33 × 3 + 0.1 × 2 = 100.19 and the list prices 120.4,
  // so 20.21 is saved. With texts, 91 and '12.5' must add up to 103.5 rather than be joined.
  it.each([
    // name, cart, delivery charge, goods, payable, saved (all as shown)
    ['empty cart', [], 0, '0', '0', '0'],
    ['whole prices', [line(110, 120, 2), line(45, 45, 1)], 25, '265', '290', '20'],
    ['fractional prices times quantities', [line(33.33, 40, 3), line(0.1, 0.2, 2)], 0, '100.19', '100.19', '20.21'],
    ['prices and quantities as texts', [line('45.5', '50', '2')], '12.5', '91', '103.5', '9'],
    ['fractional charge as text', [line(19.99, 24.99, 1)], '30.75', '19.99', '50.74', '5'],
    ['no offer: nothing saved', [line(99, 99, 4)], 30, '396', '426', '0'],
  ])('%s', (_name, cart, charge, goods, payable, saved) => {
    expect(formatAmount(goodsTotal(cart))).toBe(goods);
    expect(formatAmount(amountPayable(cart, charge))).toBe(payable);
    expect(formatAmount(amountSaved(cart))).toBe(saved);
  });

  it('the delivery charge changes the payable amount only', () => {
    const cart = [line(33.33, 40, 3)];
    expect(amountSaved(cart)).toBeCloseTo(20.01, 10);
    expect(amountPayable(cart, 40) - amountPayable(cart, 0)).toBeCloseTo(40, 10);
    expect(amountPayable(cart, 0)).toBe(goodsTotal(cart));
  });

  // Floating-point remainders must not show, and a tiny negative amount becomes 0 without a minus
  // sign.
  it.each([
    [300, '300'],
    [45.5, '45.5'],
    [0.1 + 0.2, '0.3'],
    [33.33 * 3, '99.99'],
    [1234567.5, '1234567.5'],
    [-0.001, '0'],
  ])('writes %s as %s', (amount, text) => {
    expect(formatAmount(amount)).toBe(text);
  });
});
