// Finds a Chromium for the browser tests: CHROMIUM_PATH, else the usual names on PATH.
const fs = require('node:fs');
const path = require('node:path');

const NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    // Execute permission alone is not enough, as directories carry it too. A missing path throws
    // above and counts as not executable.
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  // A configured path that does not work gives null, without a search of PATH, which is the case
  // HOW_TO_INSTALL words separately.
  if (configured) return isExecutable(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      // An empty PATH entry is skipped; joined, it would give a bare name looked up in the working
      // directory.
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

const HOW_TO_INSTALL =
  (process.env.CHROMIUM_PATH
    ? `CHROMIUM_PATH is set to "${process.env.CHROMIUM_PATH}", which is not an executable file. `
    : 'No Chromium found for the browser tests. ') +
  'Install it (Debian/Ubuntu: `sudo apt-get install -y chromium`) or set CHROMIUM_PATH to a Chromium or Chrome binary.';

module.exports = { findChromium, HOW_TO_INSTALL };
