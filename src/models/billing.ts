// Membership records as the service sends them: plans on sale, the member's subscription with its payment
// history, and the answer to a checkout. Reading is lenient about missing values and number kinds and strict
// about every other kind: a mismatch under any known key, even one read only for its kind, throws a TypeError
// and fails the whole record (and the answer that holds it).

import { jsonKind } from '../core/api/json';
import { DateTime } from './date-time';
import {
  readInt,
  readReal,
  readRecordList,
  readText,
  readTextList,
  requireObject,
  type JsonInput,
  type JsonObject,
} from './json-read';

const MICROS_PER_DAY = 86_400_000_000;

/** A price or amount with exactly two decimals: 9.9 gives 9.90, 4.999 gives 5.00. */
export function formatPrice(value: number): string {
  return value.toFixed(2);
}

function missing(record: string, key: string): TypeError {
  return new TypeError(`${record}.${key}: required, but missing or null`);
}

function requiredText(obj: JsonObject, key: string, record: string): string {
  const value = readText(obj, key, record, '');
  if (obj[key] == null) throw missing(record, key);
  return value;
}

function requiredReal(obj: JsonObject, key: string, record: string): number {
  const value = readReal(obj, key, record);
  if (value === null) throw missing(record, key);
  return value;
}

function requiredInt(obj: JsonObject, key: string, record: string): number {
  const value = readInt(obj, key, record);
  if (value === null) throw missing(record, key);
  return value;
}

function optionalText(obj: JsonObject, key: string, record: string): string | null {
  return obj[key] == null ? null : readText(obj, key, record, '');
}

/** A date-time text: a string, null or absent. Text that is no date gives null; it never fails. */
function readDateTime(obj: JsonObject, key: string, record: string): DateTime | null {
  const value = obj[key];
  if (value == null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`${record}.${key}: expected a string, got ${jsonKind(value)}`);
  }
  return DateTime.parse(value);
}

export interface PlanFields {
  readonly id: string;
  readonly name: string;
  readonly price: number;
  readonly durationDays: number;
  readonly perks: readonly string[];
  readonly badge: string | null;
  readonly monthlyEquivalent: number;
}

// The fields are declared once, in PlanFields; the class adds them to its instances.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged with the class below
export interface Plan extends PlanFields {}

/** One plan on sale. */
export class Plan {
  constructor(fields: PlanFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonInput): Plan {
    const obj = requireObject(json, 'Plan');
    return new Plan({
      id: requiredText(obj, 'id', 'Plan'),
      name: readText(obj, 'name', 'Plan', ''),
      price: requiredReal(obj, 'price', 'Plan'),
      durationDays: requiredInt(obj, 'durationDays', 'Plan'),
      perks: readTextList(obj, 'perks', 'Plan'),
      badge: optionalText(obj, 'badge', 'Plan'),
      monthlyEquivalent: readReal(obj, 'monthlyEquivalent', 'Plan', 0),
    });
  }
}

export interface PaymentHistoryFields {
  readonly orderId: string;
  readonly plan: string;
  readonly amount: number;
  readonly status: string;
  readonly payUrl: string | null;
  readonly createdAt: DateTime;
}

// The fields are declared once, in PaymentHistoryFields; the class adds them to its instances.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged with the class below
export interface PaymentHistory extends PaymentHistoryFields {}

/** One payment order of the member. */
export class PaymentHistory {
  constructor(fields: PaymentHistoryFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** `now` is read only when "createdAt" is missing or no date: the order then dates from the parsing. */
  static fromJson(json: JsonInput, now: () => number = Date.now): PaymentHistory {
    const obj = requireObject(json, 'PaymentHistory');
    // Checked for their kind only.
    readText(obj, 'currency', 'PaymentHistory', '');
    readDateTime(obj, 'paidAt', 'PaymentHistory');
    return new PaymentHistory({
      orderId: readText(obj, 'orderId', 'PaymentHistory', ''),
      plan: readText(obj, 'plan', 'PaymentHistory', ''),
      amount: readReal(obj, 'amount', 'PaymentHistory', 0),
      status: readText(obj, 'status', 'PaymentHistory', 'pending'),
      payUrl: optionalText(obj, 'payUrl', 'PaymentHistory'),
      createdAt: readDateTime(obj, 'createdAt', 'PaymentHistory') ?? DateTime.local(now()),
    });
  }

  /** A pending order with a payment address (even an empty one) can still be paid. */
  get canBePaid(): boolean {
    return this.status === 'pending' && this.payUrl !== null;
  }
}

export interface SubscriptionStatusFields {
  readonly tier: string;
  readonly plan: string | null;
  readonly expiresAt: DateTime | null;
  readonly history: readonly PaymentHistory[];
}

// The fields are declared once, in SubscriptionStatusFields; the class adds them to its instances.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged with the class below
export interface SubscriptionStatus extends SubscriptionStatusFields {}

/** The member's subscription: tier, plan, end of the paid period and every order. */
export class SubscriptionStatus {
  constructor(fields: SubscriptionStatusFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  get isPremium(): boolean {
    return this.tier === 'premium';
  }

  /** Whole days left until the expiry, as of the clock now; never negative. */
  get daysRemaining(): number {
    return this.daysRemainingAt(Date.now());
  }

  /** Whole days from `nowMs` to the expiry, truncated toward zero; 0 when past or unknown. */
  daysRemainingAt(nowMs: number): number {
    if (this.expiresAt === null) return 0;
    const spanMicros = (this.expiresAt.epochMs - nowMs) * 1000;
    return Math.max(0, Math.trunc(spanMicros / MICROS_PER_DAY));
  }

  static fromJson(json: JsonInput, now: () => number = Date.now): SubscriptionStatus {
    const obj = requireObject(json, 'SubscriptionStatus');
    return new SubscriptionStatus({
      tier: readText(obj, 'tier', 'SubscriptionStatus', 'free'),
      plan: optionalText(obj, 'plan', 'SubscriptionStatus'),
      expiresAt: readDateTime(obj, 'expiresAt', 'SubscriptionStatus'),
      history: readRecordList(obj, 'history', 'SubscriptionStatus', (element) =>
        PaymentHistory.fromJson(element, now),
      ),
    });
  }
}

/** The answer to a checkout: where the new order is paid. */
export class CheckoutResult {
  constructor(readonly payUrl: string) {}

  /** Reads the checkout answer: "orderId" and "payUrl" must both be strings ("orderId" is not kept). */
  static fromAnswer(data: unknown): CheckoutResult {
    const obj = requireObject(data, 'CheckoutResult');
    requiredText(obj, 'orderId', 'CheckoutResult');
    return new CheckoutResult(requiredText(obj, 'payUrl', 'CheckoutResult'));
  }
}

/** Reads the plans answer: its "plans" must be present and a list of plan objects; order is kept. */
export function readPlanList(data: unknown): readonly Plan[] {
  const obj = requireObject(data, 'Plans');
  if (!Array.isArray(obj.plans)) {
    throw new TypeError(`Plans.plans: expected an array, got ${jsonKind(obj.plans)}`);
  }
  return readRecordList(obj, 'plans', 'Plans', Plan.fromJson);
}
