/*
 * Checks the brief message end to end: a small component asks for a message through the hook, the
 * host draws it with its button, and a press on that button runs the action and removes the text.
 * Fake timers keep the message's 4 seconds under the test's control.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { makeTestContainer, renderWithContainer } from '../../testing/render-app';
import { useBriefMessage } from '../brief-message';

function Asker({ undo }: { undo: () => void }) {
  // The hook throws outside a BriefMessageHost, so the wrapper that renders this component has to
  // supply one.
  const brief = useBriefMessage();
  return (
    <Pressable onPress={() => brief.show('Removed from My List', 4000, { label: 'Undo', run: undo })}>
      <Text>Remove</Text>
    </Pressable>
  );
}

describe('BriefMessageHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws the action as a button that runs it and takes the message away', async () => {
    const undo = jest.fn();
    await renderWithContainer(<Asker undo={undo} />, makeTestContainer().container);
    await act(async () => fireEvent.press(screen.getByText('Remove')));
    expect(screen.getByText('Removed from My List')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Undo' })));
    expect(undo).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Removed from My List')).toBeNull();
    // Goes past the message's 4000 ms to show that its timer does not run the action again.
    act(() => jest.advanceTimersByTime(5000));
    expect(undo).toHaveBeenCalledTimes(1);
  });
});
