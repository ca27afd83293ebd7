import { queryOptions } from '@tanstack/react-query';

import type { Plan, SubscriptionStatus } from '../models/billing';
import { memberKeys, planKeys, type MemberScope } from './query-keys';
import type { SubscriptionController } from './subscription-controller';

/** The plans on sale, in the service's order; kept for the run, fetched again only when invalidated. */
export const plansProvider = (controller: SubscriptionController) =>
  queryOptions<readonly Plan[]>({
    queryKey: planKeys.all,
    queryFn: ({ signal }) => controller.fetchPlans(signal),
  });

/** The member's subscription and payment history; dropped with the member's other data on a change of member. */
export const subscriptionStatusProvider = (controller: SubscriptionController, scope: MemberScope) =>
  queryOptions<SubscriptionStatus>({
    queryKey: memberKeys.subscription(scope),
    queryFn: ({ signal }) => controller.fetchStatus(signal),
  });
