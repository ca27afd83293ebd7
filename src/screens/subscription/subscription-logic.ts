// What the subscription screen decides: plan titles, the order line, the status colours and when a pending
// order can be paid. The screen only draws these.

import { colors } from '../../core/theme/theme';
import type { PaymentHistory, SubscriptionStatus } from '../../models/billing';

export const STATUS_GREEN = '#2ECC71';
export const STATUS_RED = '#FF4D4F';

/** The badge colour of an order's status (exact comparison): paid green, pending gold, anything else red. */
export function statusColor(status: string): string {
  if (status === 'paid') return STATUS_GREEN;
  if (status === 'pending') return colors.gold;
  return STATUS_RED;
}

/** The current plan's title: only exactly "yearly" is the yearly plan. */
export function currentPlanTitle(status: SubscriptionStatus): string {
  if (!status.isPremium) return 'Free plan';
  return status.plan === 'yearly' ? 'Premium Yearly' : 'Premium Monthly';
}

export function orderTitle(payment: PaymentHistory): string {
  return `Premium ${payment.plan === 'yearly' ? 'Yearly' : 'Monthly'}`;
}

const SHOWN_ID_LENGTH = 12;

/**
 * The order id as the row shows it: its first 12 characters and "…". A shorter id is shown whole, without
 * "…" (nothing was cut off); an empty id shows nothing.
 */
export function shortOrderId(orderId: string): string {
  const characters = Array.from(orderId);
  if (characters.length < SHOWN_ID_LENGTH) return orderId;
  return `${characters.slice(0, SHOWN_ID_LENGTH).join('')}…`;
}

/** The row's second line: when the order was made and which order it is. */
export function orderLine(payment: PaymentHistory): string {
  const when = payment.createdAt.formatMediumDateTime();
  const id = shortOrderId(payment.orderId);
  return id === '' ? when : `${when} · ${id}`;
}

/** Only a pending order with a payment address (even an empty one) can be completed from the row. */
export function canCompletePayment(payment: PaymentHistory): boolean {
  return payment.canBePaid;
}

export function renewalText(status: SubscriptionStatus): string | null {
  if (!status.isPremium || status.expiresAt === null) return null;
  return `Renews/expires ${status.expiresAt.formatMediumDate()}`;
}
