/*
 * Checks which addresses get handed to the system's browser, with a mock in place of the real
 * opener. Each table row is judged twice, by the bare scheme check and by a launcher's result, so
 * the two cannot drift apart.
 */
import { SystemLauncher, isWebAddress } from '../external-launcher';

describe('the one outside opener', () => {
  it.each([
    ['https://pay.example.test/o/1', true],
    ['http://127.0.0.1:8787/sandbox/pay/abc', true],
    ['  HTTPS://Pay.Example.Test/x  ', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://pay#Intent;scheme=https;end', false],
    ['vornexa://account/subscription', false],
    ['https://', false],
    ['/sandbox/pay/abc', false],
    ['', false],
  ])('%p is a web address: %p', async (url, web) => {
    expect(isWebAddress(url)).toBe(web);
    const openUrl = jest.fn(async () => undefined);
    await expect(new SystemLauncher(openUrl).open(url)).resolves.toBe(web);
    // A false result alone would also fit an opener that was called and failed; the count shows
    // that a refused address never reaches it.
    expect(openUrl).toHaveBeenCalledTimes(web ? 1 : 0);
  });

  it('counts a launch the system refused as not opened', async () => {
    const launcher = new SystemLauncher(async () => Promise.reject(new Error('no browser')));
    await expect(launcher.open('https://pay.example.test')).resolves.toBe(false);
  });
});
