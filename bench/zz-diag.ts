/*
 * Signs in, reloads the page six times and prints one JSON line per reload with the times at which
 * parts of the page first appeared. A script added before sign-in runs at the start of each load
 * and keeps the times on `window`, and `main` reads them back once a content card is visible.
 */
import { demo, signIn, startStack } from '../e2e/harness';
async function main() {
  const stack = await startStack();
  const { page } = await stack.newPage({ httpCache: true });
  await page.addInitScript(() => {
    const w = window as any;
    w.marks_ = {};
    new MutationObserver(() => {
      const m = w.marks_;
      // The `!m.firstMutation` test keeps the first sighting; later mutations leave the time
      // alone. `performance.now()` counts from the start of the current load, so each reload
      // begins again near zero.
      if (!m.firstMutation && document.querySelector('#root > :not(#start-mark)')) m.firstMutation = performance.now();
      if (!m.appStart && document.querySelector('[data-testid="start-screen"]:not(#start-mark)')) m.appStart = performance.now();
      if (!m.tab && document.querySelector('[role="tab"]')) m.tab = performance.now();
      if (!m.skeleton && document.querySelector('[data-testid="browse-skeleton"]')) m.skeleton = performance.now();
      if (!m.card && document.querySelector('[data-testid="content-card"]')) m.card = performance.now();
    }).observe(document, { subtree: true, childList: true });
    document.addEventListener('DOMContentLoaded', () => (w.marks_.dcl = performance.now()));
  });
  await signIn(page, demo.demoFree.email, demo.demoFree.password);
  await page.getByTestId('content-card').first().waitFor();
  for (let i = 0; i < 6; i++) {
    await page.reload();
    await page.getByTestId('content-card').first().waitFor();
    await page.waitForTimeout(100);
    const m = await page.evaluate(() => {
      const w = window as any;
      const e = w.vornexaEarlyStart;
      const settled = e ? Object.fromEntries(Object.entries(e.requests).map(([k, v]: any) => [k, !!v.settled])) : null;
      const res = performance.getEntriesByType('resource').filter((r: any) => r.name.includes('/_expo/')).map((r: any) => [r.responseEnd|0]);
      // `| 0` drops the fraction, so 812.7 is printed as 812.
      return { ...Object.fromEntries(Object.entries(w.marks_).map(([k, v]: any) => [k, v | 0])), res, settled };
    });
    console.log(JSON.stringify(m));
  }
  await stack.close();
}
main();
