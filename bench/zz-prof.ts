/*
 * Profiles one reload of the signed-in home page and prints where the CPU time went. It starts the
 * test stack, signs in, samples the reload over a DevTools session, then adds the samples up into
 * self time per function and prints the 25 largest and the total.
 */
import fs from 'node:fs';
import { demo, signIn, startStack } from '../e2e/harness';
(async () => {
  const stack = await startStack();
  const { page } = await stack.newPage();
  await signIn(page, demo.demoFree.email, demo.demoFree.password);
  // An unprofiled reload first, so the measured one does not pay for filling the browser's caches.
  await page.reload(); await page.getByTestId('content-card').first().waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.reload();
  await page.getByTestId('content-card').first().waitFor();
  const { profile } = await cdp.send('Profiler.stop') as any;
  // self time by function+url
  const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
  const self = new Map<string, number>();
  const dt = profile.timeDeltas; 
  profile.samples.forEach((id: number, i: number) => {
    const n: any = byId.get(id); const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
    // Deltas are in microseconds: five samples of 200 in one function add up to 1 ms.
    self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
  });
  const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25);
  for (const [k, v] of top) console.log(v.toFixed(1).padStart(7), k.slice(0, 120));
  const total = [...self.values()].reduce((a, b) => a + b, 0); console.log('total', total.toFixed(0));
  await stack.close();
})();
