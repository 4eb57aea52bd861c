import { formatDate } from '@angular/common';
import type { OrderDetailsRecord, OrderLine } from '../../backend/contract';

/** The backend's order states, by their text codes. */
export const OrderStatus = { received: '0', dispatched: '1', delivered: '2' } as const;

const STATUS_TEXT = new Map<string, string>([
  [OrderStatus.received, 'Order Recieved'],
  [OrderStatus.dispatched, 'Order Dispached'],
  [OrderStatus.delivered, 'Order Delivered'],
]);

/** Text of an order state; only the text codes count (the number 0 is not "0"), anything else has none. */
export function deliveryStatusText(code: unknown): string {
  return typeof code === 'string' ? (STATUS_TEXT.get(code) ?? '') : '';
}

/**
 * State text of the details page: as in the list, except that a delivered
 * order names its delivery date ("MMM dd yyyy").
 */
export function detailsStatusText(code: unknown, deliveryDate: unknown): string {
  if (code === OrderStatus.delivered) {
    const day = dateText(deliveryDate, 'MMM dd yyyy');
    return day ? `Order Delivered on ${day}` : deliveryStatusText(code);
  }
  return deliveryStatusText(code);
}

/** An order's date as a US medium date, e.g. "Mar 5, 2026"; empty when there is no readable date. */
export function orderDateText(date: unknown): string {
  return dateText(date, 'mediumDate');
}

function dateText(value: unknown, format: string): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  if (value === '') return '';
  try {
    return formatDate(value, format, 'en-US');
  } catch {
    // A date the formatter can't read shows as nothing rather than breaking the page.
    return '';
  }
}

/** The shop's logo: base64 PNG data without a prefix. */
export function orderLogoSrc(logo: unknown): string {
  return 'data:image/png;base64,' + (typeof logo === 'string' ? logo : '');
}

/** An order line as the details page shows it: with its picture's load flag. */
export type ShownLine = OrderLine & { loaded?: boolean };
export type ShownDetails = Omit<OrderDetailsRecord, 'OrderLists'> & { OrderLists: ShownLine[] };
