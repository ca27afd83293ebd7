/*
 * Gives screens the plans and the member's subscription as cached queries, both fetched through
 * the container's subscription controller, which is also handed out directly.
 */
import { useQuery } from '@tanstack/react-query';

import { useContainer } from './app-container';
import { plansProvider, subscriptionStatusProvider } from './billing-queries';
import { useMemberScope } from './member-scope';
import type { SubscriptionController } from './subscription-controller';

export function usePlans() {
  return useQuery(plansProvider(useContainer().subscriptions));
}

export function useSubscriptionStatus() {
  const { subscriptions } = useContainer();
  // A change of member re-renders this hook through the scope, and the query moves to another key.
  return useQuery(subscriptionStatusProvider(subscriptions, useMemberScope()));
}

/** The container's one subscription controller (the checkout). */
export function useSubscriptionController(): SubscriptionController {
  return useContainer().subscriptions;
}
