/*
 * Exercises DeviceStorage in one run where the calls build on each other: later checks read,
 * rename or remove what earlier ones wrote, so their order matters.
 */
import { DeviceStorage } from '../device-files';

describe('the phone’s download files', () => {
  it('writes, lists, renames and removes under the downloads folder, and refuses a path step out of it', async () => {
    const storage = new DeviceStorage();
    await storage.writeText(['m1', 'a'.repeat(32), 'download.json'], '{"x":1}');
    await storage.writeText(['m1', 'a'.repeat(32), 'v360-000.ts.part'], 'abc');
    expect(await storage.readText(['m1', 'a'.repeat(32), 'download.json'])).toBe('{"x":1}');
    expect((await storage.list(['m1', 'a'.repeat(32)])).sort()).toEqual([
      'download.json',
      'v360-000.ts.part',
    ]);
    // The source is a full path but the target a bare name, so the file stays in its folder.
    await storage.rename(['m1', 'a'.repeat(32), 'v360-000.ts.part'], 'v360-000.ts');
    expect(await storage.size(['m1', 'a'.repeat(32), 'v360-000.ts'])).toBe(3);
    expect(await storage.size(['m1', 'a'.repeat(32), 'v360-000.ts.part'])).toBeNull();
    await storage.remove(['m1', 'a'.repeat(32)]);
    expect(await storage.list(['m1'])).toEqual([]);
    // A ".." item and a slash within an item must both reject.
    await expect(storage.readText(['m1', '..', 'secrets'])).rejects.toThrow('cannot be part');
    await expect(storage.writeText(['m1/x', 'index.json'], '')).rejects.toThrow('cannot be part');
  });
});
