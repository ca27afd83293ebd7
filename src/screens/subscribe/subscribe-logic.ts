// What the purchase screen decides: texts of the plan cards and the pay button, which plan is charged, and
// the steps of a checkout. The screen only draws these and dispatches touches.

import { formatPrice, type CheckoutResult, type Plan } from '../../models/billing';
import { CheckoutError } from '../../providers/subscription-controller';

/** The plan chosen before any touch. */
export const PRESELECTED_PLAN_ID = 'yearly';

export const COULD_NOT_OPEN_CHECKOUT = 'Could not open checkout. Copy the link from My Subscription.';
export const MESSAGE_MS = 4000;
/** The pause between opening the payment page and moving to the member's subscription. */
export const MOVE_DELAY_MS = 500;
export const SUBSCRIPTION_HREF = '/account/subscription';

const isYearLong = (plan: Plan) => plan.durationDays === 365;

export function durationText(plan: Plan): string {
  return isYearLong(plan) ? '12 months' : '1 month';
}

export function periodText(plan: Plan): string {
  return isYearLong(plan) ? '/year' : '/month';
}

/** The "Just $… / month" line, shown only on the plan whose id is "yearly", whatever its length. */
export function monthlyEquivalentText(plan: Plan): string | null {
  return plan.id === 'yearly' ? `Just $${formatPrice(plan.monthlyEquivalent)} / month` : null;
}

/**
 * The plan the button prices and the checkout charges: the selected one, else the first of the list (when the
 * preselected "yearly" is not on sale and no card was touched). Null for an empty list.
 */
export function chosenPlan(plans: readonly Plan[], selectedId: string): Plan | null {
  return plans.find((plan) => plan.id === selectedId) ?? plans[0] ?? null;
}

export function buttonLabel(plan: Plan): string {
  return `Pay $${formatPrice(plan.price)} with Crypto`;
}

/** What a checkout needs from the screen; every step after a wait asks `isShown` first. */
export interface CheckoutSteps {
  createCheckout(planId: string): Promise<CheckoutResult>;
  /** Opens the address outside the app; false when it could not be opened. */
  open(url: string): Promise<boolean>;
  isShown(): boolean;
  showMessage(text: string, durationMs: number): void;
  /** Moves to the subscription screen after the pause, unless the screen has gone by then. */
  moveAfterPause(): void;
  /** The member's wording of any other failure. */
  describe(error: unknown): string;
}

/**
 * Creates the order, opens its payment page and moves on to the subscription screen, where the order is
 * listed. A page that cannot be opened is reported, and the move still happens; a failure shows its text.
 */
export async function runCheckout(planId: string, steps: CheckoutSteps): Promise<void> {
  try {
    const { payUrl } = await steps.createCheckout(planId);
    const opened = await steps.open(payUrl);
    if (!opened && steps.isShown()) steps.showMessage(COULD_NOT_OPEN_CHECKOUT, MESSAGE_MS);
    if (steps.isShown()) steps.moveAfterPause();
  } catch (error) {
    // A worded refusal is shown by its message alone.
    const text = error instanceof CheckoutError ? error.message : steps.describe(error);
    if (steps.isShown()) steps.showMessage(text, MESSAGE_MS);
  }
}
