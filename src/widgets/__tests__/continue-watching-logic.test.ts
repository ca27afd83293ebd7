/*
 * Tests the logic behind the continue-watching row without drawing anything. One table maps a
 * stored progress entry to its label and the address that resumes it. The second group removes an
 * entry through a fake writer with scripted outcomes and follows the messages shown, including the
 * Undo action, which writes the entry back.
 */
import { Content, ProgressEntry } from '../../models/content';
import type { ProgressWrite } from '../../providers/progress-writer';
import type { BriefAction } from '../brief-message-slot';
import {
  epLabel,
  REMOVED_FROM_CONTINUE,
  removeFromContinueWatching,
  resumeHref,
} from '../continue-watching-logic';

function entry(
  type: string,
  id: string,
  season: number,
  episode: number,
  position: number,
  duration: number,
) {
  const content = Content.fromJson({ _id: id, title: 'T', type });
  return new ProgressEntry(content, season, episode, position, duration);
}

describe('continue-watching label and resume location', () => {
  // Positions and lengths are in seconds. A 59 s movie shows its type name, while one of 60 s
  // shows minutes. Part minutes are not cut off: 5400 - 1830 = 3570 s is 59.5 minutes and reads
  // 60m.
  it.each([
    // type, id, season, episode, position, duration → label, href
    ['movie', 'm1', 0, 0, 30, 59, 'MOVIE', '/watch/m1'],
    ['movie', 'm1', 0, 0, 0, 60, '1m left', '/watch/m1'],
    ['movie', 'm1', 0, 0, 1830, 5400, '60m left', '/watch/m1'],
    ['movie', 'm1', 0, 0, 0, 0, 'MOVIE', '/watch/m1'],
    // A movie ignores whatever season and episode were stored with it.
    ['movie', 'm2', 3, 7, 10, 600, '10m left', '/watch/m2'],
    // Past the end: no negative time left.
    ['movie', 'm1', 0, 0, 900, 600, '0m left', '/watch/m1'],
    // Other kinds fall back to their own type name.
    ['documentary', 'd1', 0, 0, 0, 0, 'DOCUMENTARY', '/watch/d1'],
    ['Movie', 'm3', 0, 0, 0, 30, 'MOVIE', '/watch/m3'],
    ['anime', 'a1', 2, 5, 100, 1400, 'S2:E5', '/watch/a1?s=2&e=5'],
    ['series', 's1', 1, 2, 0, 0, 'S1:E2', '/watch/s1?s=1&e=2'],
    // Ids with path or query characters stay one path segment.
    ['series', 'a/b?c', 1, 1, 0, 0, 'S1:E1', '/watch/a%2Fb%3Fc?s=1&e=1'],
  ])('%s %s s%i e%i at %i of %i → %s, %s', (type, id, season, episode, position, duration, label, href) => {
    const e = entry(type, id, season, episode, position, duration);
    expect(epLabel(e)).toBe(label);
    expect(resumeHref(e)).toBe(href);
  });
});

describe('removeFromContinueWatching', () => {
  const saved = entry('series', 's1', 2, 5, 640, 1500);

  function run(outcomes: boolean[]) {
    const writes: ProgressWrite[] = [];
    const shown: { text: string; action?: BriefAction }[] = [];
    const write = (w: ProgressWrite) => {
      writes.push(w);
      // Outcomes are used up in order, the removal's first and then the undo's. A write beyond the
      // list resolves to false, so an unplanned write counts as a failure.
      return Promise.resolve(outcomes.shift() ?? false);
    };
    const done = removeFromContinueWatching(saved, write, (text, _ms, action) =>
      shown.push({ text, action }),
    );
    return { writes, shown, done };
  }

  it('removes the entry and, on Undo, saves the same place again', async () => {
    const { writes, shown, done } = run([true, true]);
    await done;
    expect(writes).toEqual([{ kind: 'remove', content: saved.content }]);
    expect(shown.map((m) => [m.text, m.action?.label])).toEqual([[REMOVED_FROM_CONTINUE, 'Undo']]);
    shown[0]!.action!.run();
    // Gives pending promise callbacks a turn before the writes are read.
    await Promise.resolve();
    expect(writes[1]).toEqual({
      kind: 'save',
      content: saved.content,
      seasonNumber: 2,
      episodeNumber: 5,
      position: 640,
      duration: 1500,
    });
    // An undo that lands adds no message of its own, so the removal's stays the only one.
    expect(shown).toHaveLength(1);
  });

  it.each([
    ['the removal', [false], ["Couldn't remove it. Please try again."]],
    ['the undo', [true, false], [REMOVED_FROM_CONTINUE, "Couldn't undo. Please try again."]],
  ])('says so when %s does not land, offering no undo of a failure', async (_what, outcomes, texts) => {
    const { shown, done } = run(outcomes);
    await done;
    // In the undo row this starts the save that fails. After a failed removal there is no action
    // to run, and the optional calls let the same line serve both rows.
    shown[0]?.action?.run();
    // setImmediate fires after the pending promise callbacks, so the message about a failed undo
    // has been recorded by then.
    await new Promise((resolve) => setImmediate(resolve));
    expect(shown.map((m) => m.text)).toEqual(texts);
    expect(shown.slice(1).every((m) => m.action === undefined)).toBe(true);
  });
});
