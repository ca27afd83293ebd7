/*
 * Renders a placeholder page titled Subscription, with the back option on.
 */
import { PlaceholderScreen } from '../shell/placeholder_screen';

export function SubscriptionScreen() {
  return <PlaceholderScreen title="Subscription" icon="ribbon-outline" withBack />;
}
