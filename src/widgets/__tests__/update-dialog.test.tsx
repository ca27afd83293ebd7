/*
 * Exercises the update dialog through a real SystemLauncher whose opening function is replaced by
 * a recorder. The tests cover what the dialog draws, the two ways a download address is chosen,
 * what happens when opening fails, and how the dialog closes. Download, skip and dismissal all end
 * in onClose, but only the skip button may call onSkip, and a failed download must leave the
 * dialog open.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SystemLauncher } from '../../core/launcher/external-launcher';
import { UpdateInfo } from '../../core/update/update-info';
import { hostWith, makeTestContainer, renderWithContainer } from '../../testing/render-app';
import { DOWNLOAD_FAILED, UNKNOWN_APPS_NOTE, UpdateDialog } from '../update-dialog';

const info = (fields: Partial<UpdateInfo> = {}) => {
  const base = {
    apkUrl: 'https://dl.test/vornexa.apk',
    htmlUrl: 'https://rel.test/1.4.0',
    releaseNotes: '- Faster start\n- <b>Fixes</b>',
    ...fields,
  };
  // The new version goes first and the installed one second, the reverse of the order in which the
  // dialog draws them.
  return new UpdateInfo('1.4.0', '1.3.2', base.apkUrl, base.htmlUrl, base.releaseNotes);
};

/** The dialog with a launcher that records addresses and accepts only web ones (the real rule). */
async function open(update: UpdateInfo, launch: (url: string) => Promise<unknown> = async () => undefined) {
  const opened: string[] = [];
  const launcher = new SystemLauncher(async (url) => {
    // Recorded before the launch runs, so an address the browser refuses still counts as tried.
    opened.push(url);
    return launch(url);
  });
  const app = makeTestContainer({ launcher });
  const onSkip = jest.fn();
  const onClose = jest.fn();
  await renderWithContainer(<UpdateDialog info={update} onSkip={onSkip} onClose={onClose} />, app.container);
  return { opened, onSkip, onClose };
}

/**
 * The async act also lets the launch promise, and the state change that follows it, settle before
 * the test goes on.
 */
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

describe('UpdateDialog', () => {
  it('shows both versions, the notes as a list of plain text, the actions and the note', async () => {
    await open(info());
    expect(screen.getByText('Update available')).toBeTruthy();
    expect(screen.getByText('v1.3.2 → v1.4.0')).toBeTruthy();
    expect(screen.getByText("WHAT'S NEW")).toBeTruthy();
    // The list's dashes become bullets; the words, markup included, stay text.
    expect(screen.getByText('Faster start')).toBeOnTheScreen();
    expect(screen.getByText('<b>Fixes</b>')).toBeOnTheScreen();
    // The bullets are hidden from screen readers, so the query has to ask for hidden elements. Two
    // lines of notes give two bullets.
    expect(screen.getAllByText('•', { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.queryByText(/^- /)).toBeNull();
    expect(screen.getByRole('button', { name: 'Download update' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Skip this version' })).toBeTruthy();
    expect(screen.getByText(UNKNOWN_APPS_NOTE)).toBeTruthy();
  });

  it('is named by its title, and its only controls are its two buttons', async () => {
    await open(info());
    const title = screen.getByText('Update available');
    // The dialog's host view is found by its onRequestClose handler, and its label must point at
    // the title's id.
    expect(hostWith('onRequestClose').props['aria-labelledby']).toBe(title.props.nativeID);
    // Two missing ids would also compare as equal above, so the id itself must exist.
    expect(title.props.nativeID).toBeTruthy();
    // The backdrop is no control of its own (it took the keyboard's focus in a browser).
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Download update',
      'Skip this version',
    ]);
  });

  it('hides the notes heading and box when there are no notes', async () => {
    await open(info({ releaseNotes: '' }));
    expect(screen.queryByText("WHAT'S NEW")).toBeNull();
    expect(screen.queryByTestId('update-notes')).toBeNull();
  });

  it.each([
    ['the package address', 'https://dl.test/vornexa.apk', 'https://dl.test/vornexa.apk'],
    ['the release page when there is no package address', '', 'https://rel.test/1.4.0'],
  ])('downloads through %s and closes', async (_, apkUrl, expected) => {
    const { opened, onClose, onSkip } = await open(info({ apkUrl }));
    await press('Download update');
    expect(opened).toEqual([expected]);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSkip).not.toHaveBeenCalled();
  });

  // Two kinds of failure end in the same message: in the first row the launch itself rejects,
  // while in the others the address has a scheme that is not a web one.
  it.each<[string, string, (url: string) => Promise<unknown>]>([
    [
      'the browser refuses',
      'https://dl.test/vornexa.apk',
      async () => Promise.reject(new Error('no browser')),
    ],
    ['the address is not a web address', 'intent://install#Intent;end', async () => undefined],
    ['the address is a script', 'javascript:alert(1)', async () => undefined],
  ])('stays open with a message when %s', async (_, apkUrl, launch) => {
    // Switched on before the press, so that the timer which hides the failure message is a fake
    // one.
    jest.useFakeTimers();
    try {
      const { opened, onClose } = await open(info({ apkUrl }), launch);
      await press('Download update');
      expect(await screen.findByText(DOWNLOAD_FAILED)).toBeTruthy();
      expect(onClose).not.toHaveBeenCalled();
      expect(screen.getByText('Update available')).toBeTruthy();
      // This also holds for an empty list, which is what an address turned down before the launch
      // leaves behind.
      expect(opened.every((url) => url.startsWith('https:'))).toBe(true);
      // Runs out the message's 4 seconds; the async form lets promise callbacks run between timers
      // as well.
      await act(() => jest.advanceTimersByTimeAsync(4000));
      expect(screen.queryByText(DOWNLOAD_FAILED)).toBeNull();
    } finally {
      // Done in finally so that a failed check does not leave fake timers on for the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it('skips at once and closes, without waiting for the skip', async () => {
    const { onSkip, onClose, opened } = await open(info());
    await fireEvent.press(screen.getByRole('button', { name: 'Skip this version' }));
    expect(onSkip).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(opened).toEqual([]);
  });

  // The backdrop is hidden from accessibility queries and is no button, so the touch is sent to it
  // as a raw responder release. The system back reaches a modal as requestClose.
  it.each<[string, () => Promise<unknown>]>([
    [
      'a touch outside',
      () =>
        fireEvent(
          screen.getByTestId('update-dialog-backdrop', { includeHiddenElements: true }),
          'responderRelease',
        ),
    ],
    ['the system back', () => fireEvent(hostWith('onRequestClose'), 'requestClose')],
  ])('%s only closes', async (_, dismiss) => {
    const { onSkip, onClose } = await open(info());
    await dismiss();
    expect(onClose).toHaveBeenCalledTimes(1);
    // Closing without a choice must not count as skipping the version.
    expect(onSkip).not.toHaveBeenCalled();
  });
});
