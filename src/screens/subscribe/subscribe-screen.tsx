import { PlaceholderScreen } from '../shell/placeholder-screen';

export function SubscribeScreen() {
  return <PlaceholderScreen title="Premium" icon="ribbon-outline" withBack />;
}
