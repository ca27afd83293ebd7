/*
 * Renders the crash screen with a sample error and checks that its message appears under the fixed
 * heading, and that one press on "Try again" calls the retry callback exactly once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CrashScreen } from '../crash-screen';

describe('CrashScreen', () => {
  it('shows the failure and retries on request', async () => {
    const retry = jest.fn(async () => undefined);
    await render(<CrashScreen error={new Error('Cannot read the title')} retry={retry} />);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('Cannot read the title')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
