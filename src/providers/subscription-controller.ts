import type { ApiClient } from '../core/api/api-client';
import { endpoints } from '../core/api/endpoints';
import { isJsonObject, jsonTextForm, type JsonObject } from '../core/api/json';
import { isRequestError } from '../core/api/request-error';
import { CheckoutResult, SubscriptionStatus, readPlanList, type Plan } from '../models/billing';
import type { JsonInput } from '../models/json-read';
import type { AuthNotifier } from './auth-notifier';

/** A refused or failed checkout, worded for the member. */
export class CheckoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CheckoutError';
  }
}

/**
 * What the member reads when the checkout request fails: the service's "error" text when its answer is a
 * JSON object ("Payment failed" without one), "Network error" when there is no answer or it is no object.
 * Other failures (a malformed success answer) are not request failures and keep their own description.
 */
export function checkoutFailure(error: unknown): unknown {
  if (!isRequestError(error)) return error;
  const body = error.response?.data;
  if (isJsonObject(body)) {
    const text = (body as JsonObject).error;
    return new CheckoutError(text == null ? 'Payment failed' : jsonTextForm(text));
  }
  return new CheckoutError('Network error');
}

/** Buys membership and reads it; keeps the sign-in state's tier in step with what the service reports. */
export class SubscriptionController {
  constructor(
    private readonly api: ApiClient,
    private readonly auth: AuthNotifier,
  ) {}

  async fetchPlans(signal?: AbortSignal): Promise<readonly Plan[]> {
    const answer = await this.api.httpClient.get(endpoints.plans, { signal });
    return readPlanList(answer.data);
  }

  /**
   * The member's status. When it reports another tier than the signed-in member holds (a payment went
   * through, a period ended), the member is read again, so the premium gate and the profile follow at once.
   */
  async fetchStatus(signal?: AbortSignal): Promise<SubscriptionStatus> {
    const member = this.auth.user;
    const answer = await this.api.httpClient.get(endpoints.subscriptionStatus, { signal });
    const status = SubscriptionStatus.fromJson(answer.data as JsonInput);
    if (member !== null && this.auth.user === member && status.tier !== member.tier) {
      void this.auth.refreshMember();
    }
    return status;
  }

  /** Creates a payment order for `planId`; resolves to the address of its payment page. */
  async createCheckout(planId: string): Promise<CheckoutResult> {
    let data: unknown;
    try {
      data = (await this.api.httpClient.post(endpoints.checkout, { body: { plan: planId } })).data;
    } catch (error) {
      throw checkoutFailure(error);
    }
    return CheckoutResult.fromAnswer(data);
  }
}
