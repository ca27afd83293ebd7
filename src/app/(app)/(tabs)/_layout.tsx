/*
 * Draws the active tab route inside the shared main shell.
 */
import { Slot } from 'expo-router';

import { MainShell } from '../../../screens/shell/main-shell';

export default function TabsLayout() {
  return (
    <MainShell>
      <Slot />
    </MainShell>
  );
}
