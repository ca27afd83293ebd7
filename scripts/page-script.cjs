// The page script (public/early-start.js) runs before the bundle and holds the page while it loads. Under
// its plain name the service has browsers ask for it again on every start — one round trip before
// anything of the app can run. The web build gives it a name that changes with its content, which the
// service lets browsers keep without asking (as it does for the bundle).
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const PAGE_SCRIPTS = ['early-start.js'];

/** Renames each page script of an exported build to `name-<hash>.js` and points index.html at it. */
function namePageScripts(outputDir) {
  const page = path.join(outputDir, 'index.html');
  let html = fs.readFileSync(page, 'utf8');
  for (const name of PAGE_SCRIPTS) {
    const file = path.join(outputDir, name);
    const hash = crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex').slice(0, 20);
    const hashed = name.replace(/\.js$/, `-${hash}.js`);
    const reference = `src="/${name}"`;
    if (!html.includes(reference)) throw new Error(`index.html does not load /${name}`);
    html = html.split(reference).join(`src="/${hashed}"`);
    fs.renameSync(file, path.join(outputDir, hashed));
  }
  fs.writeFileSync(page, html);
}

module.exports = { namePageScripts };

// `node scripts/page-script.cjs dist` after `expo export` (npm run build:web).
if (require.main === module) namePageScripts(process.argv[2] ?? 'dist');
