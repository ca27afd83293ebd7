import { PlaceholderScreen } from '../shell/placeholder-screen';

export function SubscriptionScreen() {
  return <PlaceholderScreen title="Subscription" icon="ribbon-outline" withBack />;
}
