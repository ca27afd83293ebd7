/*
 * Tests a writer that puts off loading the real one until it is needed. A counted load function
 * hands out a fake that records what reaches it, so the tests can tell how often loading ran and
 * which calls were passed on.
 */
import { LaterPartWriter, NoWorkerWrites, type PartSink, type PartWriter } from '../web-part-sink';

function fakeWriter(): PartWriter & { opened: string[]; warmed: number } {
  // The methods write to this same object, so the tests read the counts straight from what load
  // resolved.
  const writer = {
    opened: [] as string[],
    warmed: 0,
    idle: jest.fn(async () => undefined),
    async open(path: readonly string[]) {
      writer.opened.push(path.join('/'));
      return { pieceBytes: 1 } as PartSink;
    },
    warm() {
      writer.warmed += 1;
    },
  };
  return writer;
}

describe('a part writer fetched on first use', () => {
  it('fetches nothing until a file is opened or warmed, then once', async () => {
    const real = fakeWriter();
    const load = jest.fn(async () => real);
    const writer = new LaterPartWriter(load);
    // With nothing loaded there can be no open file to wait for, so idle must not trigger the
    // load.
    await writer.idle(['m', 'd']);
    expect(load).not.toHaveBeenCalled();
    writer.warm();
    await writer.open(['m', 'd', 'a.part'], 0, () => undefined);
    await writer.open(['m', 'd', 'b.part'], 0, () => undefined);
    await writer.idle(['m', 'd']);
    expect(load).toHaveBeenCalledTimes(1);
    // The early warm is passed on once the real writer arrives, and both opens share its load.
    expect([real.opened, real.warmed]).toEqual([['m/d/a.part', 'm/d/b.part'], 1]);
    expect(real.idle).toHaveBeenCalledWith(['m', 'd']);
  });

  it('leaves the writing to the page when the code cannot be fetched, and asks again for the next file', async () => {
    const real = fakeWriter();
    // The one rejection is used up first; later calls get the writer.
    const load = jest.fn<Promise<PartWriter>, []>().mockRejectedValueOnce(new TypeError('Failed to fetch'));
    load.mockResolvedValue(real);
    const writer = new LaterPartWriter(load);
    writer.warm();
    await expect(writer.open(['m', 'd', 'a.part'], 0, () => undefined)).rejects.toBeInstanceOf(
      NoWorkerWrites,
    );
    await expect(writer.idle(['m'])).resolves.toBeUndefined();
    await writer.open(['m', 'd', 'a.part'], 0, () => undefined);
    // Two loads in all: warm and the first open share the failed one, and the last open starts the
    // second.
    expect([load.mock.calls.length, real.opened]).toEqual([2, ['m/d/a.part']]);
  });
});
