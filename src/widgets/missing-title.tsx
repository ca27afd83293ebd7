import { useRouter } from 'expo-router';

import { EmptyState } from './empty-state';
import { MainButton } from './main-button';

/** The page's name for a title the service does not know. */
export const NO_SUCH_TITLE = 'Title not found';

/** A title the service does not know: trying again would not help, going home does. */
export function MissingTitle() {
  const router = useRouter();
  return (
    <EmptyState
      icon="film-outline"
      title="This title doesn't exist"
      message="It may have been taken out of the catalogue, or the link is mistyped."
      action={<MainButton label="Go to Home" icon="home" onPress={() => router.replace('/')} />}
    />
  );
}
