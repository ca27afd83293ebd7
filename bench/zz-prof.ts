/*
 * Profiles six reloads of a signed-in page and prints the 45 functions with the highest self time,
 * as an average in milliseconds per reload. Each profile runs from the committed navigation until
 * shortly after the first content card, and its times are added into one map.
 */
import { demo, signIn, startStack } from '../e2e/harness';
async function main() {
  const stack = await startStack({ distDir: '/tmp/dist28nomin' });
  const { context, page } = await stack.newPage({ httpCache: true });
  await signIn(page, demo.demoFree.email, demo.demoFree.password);
  await page.getByTestId('content-card').first().waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  const self = new Map<string, number>();
  for (let i = 0; i < 6; i++) {
    await page.reload({ waitUntil: 'commit' });
    await cdp.send('Profiler.start');
    await page.getByTestId('content-card').first().waitFor();
    await page.waitForTimeout(50);
    const { profile } = (await cdp.send('Profiler.stop')) as any;
    const dt = new Map<number, number>();
    // Each sample names the node that was running, and the delta at the same index is in
    // microseconds: deltas of 100 and 150 on one node give 250, added below as 0.25 ms.
    profile.samples.forEach((id: number, k: number) => dt.set(id, (dt.get(id) ?? 0) + (profile.timeDeltas[k] ?? 0)));
    for (const node of profile.nodes) {
      const cf = node.callFrame;
      const key = `${cf.functionName || '(anon)'} ${cf.url.split('/').pop()}:${cf.lineNumber}`;
      self.set(key, (self.get(key) ?? 0) + (dt.get(node.id) ?? 0) / 1000);
    }
  }
  const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 45);
  for (const [k, v] of top) console.log((v / 6).toFixed(2).padStart(7), k);
  await stack.close();
}
main();
