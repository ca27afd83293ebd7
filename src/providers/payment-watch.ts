import type { QueryClient } from '@tanstack/react-query';

import type { SubscriptionStatus } from '../models/billing';
import type { User } from '../models/user';
import type { AuthNotifier } from './auth-notifier';
import { subscriptionStatusProvider } from './billing-queries';
import { memberKeys, memberScope } from './query-keys';
import type { SubscriptionController } from './subscription-controller';

/** How often a shown My Subscription or premium gate asks again while an order can still be paid. */
export const PAYMENT_CHECK_MS = 3000;

/**
 * Notices a payment made outside the app. An order is paid on the payment service's page in the browser,
 * and the service tells nobody: while the member holds an order that can still be paid, the status is
 * read again whenever the app is back in front and, while a screen that waits on it is shown, every few
 * seconds. A status that reports another tier reads the member again (SubscriptionController), so the
 * premium gate, the profile and the cached premium titles follow at once.
 */
export class PaymentWatch {
  private readonly premiumListeners = new Set<() => void>();
  private lastMember: User | null;

  constructor(
    private readonly queryClient: QueryClient,
    private readonly auth: AuthNotifier,
    private readonly subscriptions: SubscriptionController,
  ) {
    this.lastMember = auth.user;
    auth.subscribe(() => this.memberChanged());
  }

  /** The member holds an order that can still be paid, as the last status read said. */
  get waiting(): boolean {
    if (this.auth.user === null) return false;
    const status = this.queryClient.getQueryData<SubscriptionStatus>(
      memberKeys.subscription(memberScope(this.auth.generation)),
    );
    return status?.history.some((order) => order.canBePaid) ?? false;
  }

  /** Reads the status again when an order can still be paid; a read already on its way is that read. */
  async check(): Promise<void> {
    if (!this.waiting) return;
    const options = subscriptionStatusProvider(this.subscriptions, memberScope(this.auth.generation));
    try {
      await this.queryClient.fetchQuery({ ...options, staleTime: 0 });
    } catch {
      // The status query holds the failure; the next check tries again.
    }
  }

  /** Called when the signed-in member becomes premium (a payment went through). */
  onPremium(listener: () => void): () => void {
    this.premiumListeners.add(listener);
    return () => this.premiumListeners.delete(listener);
  }

  private memberChanged(): void {
    const before = this.lastMember;
    const after = this.auth.user;
    this.lastMember = after;
    // The same member, free before and premium now; a sign-in of a premium member is no news.
    if (before === null || after === null || !before.isSameMember(after)) return;
    if (before.isPremium || !after.isPremium) return;
    for (const listener of [...this.premiumListeners]) listener();
  }
}
