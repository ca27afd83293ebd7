/*
 * Draws the error view for a message run through `classifyFailure` and checks its advice, its
 * hidden details and its buttons. `show` renders it once per test and hands back a list that both
 * button callbacks write into, so a test presses first and reads the list afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { classifyFailure } from '../../../player/player-failure';
import { PlayerErrorView } from '../player-error-view';

const INTERNAL = 'PipelineStatus::DEMUXER_ERROR_COULD_NOT_PARSE';

async function show(message: string | null, canTryNext: boolean) {
  const retried: string[] = [];
  await render(
    <PlayerErrorView
      failure={classifyFailure(message)}
      url=" http://cdn.test/a.mp4 "
      canTryNext={canTryNext}
      onRetry={() => retried.push('retry')}
      onTryNext={() => retried.push('next')}
    />,
  );
  // The caller gets the same array the callbacks push to, so presses made after the render still
  // show up in it, in the order they were made.
  return retried;
}

describe('the error view', () => {
  it.each([
    [null, "This video couldn't be played. Try again."],
    [INTERNAL, "This video's format can't be played on this device. Try again."],
    ['Response code: 404', "This video isn't available right now. Try again."],
  ])('with one source (%p) advises only "Try again"', async (message, sentence) => {
    await show(message, false);
    expect(screen.getByText(sentence)).toBeTruthy();
    expect(screen.queryByText(/another source/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try next source' })).toBeNull();
  });

  it("keeps the platform's text and the address behind Details", async () => {
    const retried = await show(INTERNAL, true);
    // This has to be checked before Details is pressed: the same text is expected while the
    // details are open, and gone again after "Hide details".
    expect(screen.queryByText(INTERNAL)).toBeNull();
    expect(screen.queryByText(/URL:/)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Details' }));
    expect(screen.getByTestId('player-error-reason')).toHaveTextContent(INTERNAL);
    expect(screen.getByText('URL: http://cdn.test/a.mp4')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Hide details' }));
    expect(screen.queryByText(INTERNAL)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Try next source' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(retried).toEqual(['next', 'retry']);
  });
});
