// Amounts of a cart, in rupees, worked out as plain numbers. Display text
// rounds to paise only to hide floating-point noise (33.33 × 3 reads 99.99).

/** What the sums read from a cart item. */
export interface PricedLine {
  offer_price: unknown;
  mrp: unknown;
  quantity: unknown;
}

/** Sum of `offer_price` × `quantity` over the cart: the goods total (the cart's sub total). */
export function goodsTotal(cart: readonly PricedLine[]): number {
  return cart.reduce((sum, item) => sum + Number(item.offer_price) * Number(item.quantity), 0);
}

/** The amount payable: goods total plus the delivery charge read as a decimal number. */
export function amountPayable(cart: readonly PricedLine[], deliveryCharge: number | string): number {
  return goodsTotal(cart) + parseFloat(String(deliveryCharge));
}

/** What the offer prices save against the MRPs; the delivery charge plays no part. */
export function amountSaved(cart: readonly PricedLine[]): number {
  const atMrp = cart.reduce((sum, item) => sum + Number(item.mrp) * Number(item.quantity), 0);
  return atMrp - goodsTotal(cart);
}

/** Shortest decimal form of a computed amount, at most two decimals, no grouping: 300 → "300", 45.5 → "45.5". */
export function formatAmount(amount: number): string {
  return String(Number(amount.toFixed(2)));
}
