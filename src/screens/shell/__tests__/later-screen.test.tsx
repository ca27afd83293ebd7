/*
 * Checks the wrappers that fetch a page's or dialog's code when it is first drawn, using a loader
 * that fails once and then works. Both tests go through the failure message and its retry; the
 * page is also opened a second time, to show that loaded code is kept.
 */
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { LATER_CODE_FAILED } from '../../../providers/later-code';
import { laterDialog, laterScreen } from '../later-screen';

/**
 * Prints its prop, so the tests also see that the wrapper passes props through.
 */
function Page({ name }: { name: string }) {
  return <Text>Page of {name}</Text>;
}

/** A load that fails on its first call (a chunk that could not be fetched) and works after. */
function flakyLoad<T>(value: T) {
  return jest
    .fn<Promise<T>, []>()
    .mockRejectedValueOnce(new Error('Loading chunk failed'))
    .mockResolvedValue(value);
}

describe('pages and dialogs fetched when first opened', () => {
  it('a page whose code fails to come says so with a retry, then draws; opened again, it draws at once', async () => {
    const load = flakyLoad(Page);
    const Later = laterScreen(load);
    await render(<Later name="Profile" />);
    expect(await screen.findByText(LATER_CODE_FAILED)).toBeTruthy();
    expect(screen.queryByText('Page of Profile')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Page of Profile')).toBeTruthy();
    expect(screen.queryByText(LATER_CODE_FAILED)).toBeNull();

    // `getByText` does not wait, so the page must be there on the very first draw, with no loading
    // state between.
    await render(<Later name="Help" />);
    expect(screen.getByText('Page of Help')).toBeTruthy();
    // One call failed and the retry succeeded; the second opening added none.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a dialog whose code fails to come says so and still closes', async () => {
    const Dialog = ({ onClose }: { onClose: () => void }) => <Text onPress={onClose}>The offer</Text>;
    const Later = laterDialog(flakyLoad(Dialog));
    // A bare mock that does not remove the dialog, so after "Close" is counted the same dialog is
    // still there for the retry.
    const onClose = jest.fn();
    await render(<Later onClose={onClose} />);
    expect(await screen.findByText(LATER_CODE_FAILED)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('The offer')).toBeTruthy();
  });
});
