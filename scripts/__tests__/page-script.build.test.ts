/** The page script of an exported build gets a name the service lets browsers keep without asking. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { cachePolicy } from '../../server/routes/site';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { namePageScripts } = require('../page-script.cjs') as { namePageScripts(dir: string): void };

/**
 * The page loads the script by its plain root path, which is what namePageScripts has to find and
 * rewrite; the last test hands in a page without the tag to get the error.
 */
const PAGE = '<html><head><script src="/early-start.js"></script></head><body></body></html>';

/**
 * Lays out a new temporary folder with just the page and the plain script. The caller must push
 * the folder to `dirs`, since afterAll removes only what is listed there.
 */
function exported(script: string, page = PAGE): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vornexa-page-script-'));
  fs.writeFileSync(path.join(dir, 'index.html'), page);
  fs.writeFileSync(path.join(dir, 'early-start.js'), script);
  return dir;
}

/**
 * Reads the first root-relative src in index.html and drops its slash, so "/early-start.js" gives
 * "early-start.js", fit both for joining to the folder and for cachePolicy. A page without such a
 * src throws here.
 */
const loaded = (dir: string) =>
  /src="\/([^"]+)"/.exec(fs.readFileSync(path.join(dir, 'index.html'), 'utf8'))![1]!;

describe('the page script in an exported build', () => {
  const dirs: string[] = [];
  afterAll(() => {
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('is loaded under a name of its content, kept by browsers, in place of the plain one', () => {
    const dir = exported('window.a = 1;');
    dirs.push(dir);
    namePageScripts(dir);
    const name = loaded(dir);
    expect(name).toMatch(/^early-start-[0-9a-f]{20}\.js$/);
    expect(fs.readFileSync(path.join(dir, name), 'utf8')).toBe('window.a = 1;');
    expect(fs.existsSync(path.join(dir, 'early-start.js'))).toBe(false);
    // 31536000 seconds is 365 days; keeping a file that long without asking is only right because
    // its name changes with its content.
    expect(cachePolicy(name)).toBe('public, max-age=31536000, immutable');
  });

  it('gets a new name when it changes, so a browser never keeps an old one', () => {
    // The two scripts differ in one character and get a folder each, so different names can only
    // come from the content.
    const names = ['window.a = 1;', 'window.a = 2;'].map((script) => {
      const dir = exported(script);
      dirs.push(dir);
      namePageScripts(dir);
      return loaded(dir);
    });
    expect(names[0]).not.toBe(names[1]);
  });

  it('stops the build when the page no longer loads it', () => {
    const dir = exported('window.a = 1;', '<html><head></head></html>');
    dirs.push(dir);
    expect(() => namePageScripts(dir)).toThrow('index.html does not load /early-start.js');
  });
});
