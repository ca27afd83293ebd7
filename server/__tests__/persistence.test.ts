/*
 * Runs the service twice on one database file and checks what survives: title ids, a registered
 * member, their token and their watchlist. The second start gets another demo password, which must
 * replace the stored one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { call, FREE, start } from '../testing/helpers';

describe('database file', () => {
  it('seeds once, keeps members and their lists across restarts, and applies changed demo passwords', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vornexa-db-'));
    // The nested folder does not exist yet, so the first start has to create it.
    const dbPath = path.join(dir, 'nested', 'vornexa.db');

    const first = await start({ dbPath });
    const titles = (await call(`${first.url}/api/content`)).body.items;
    const { body } = await call(`${first.url}/api/mobile/auth/register`, {
      json: { name: 'Keeper', email: 'keeper@vornexa.test', password: 'keep-me' },
    });
    await call(`${first.url}/api/watchlist`, { token: body.token, json: { contentId: titles[3]._id } });
    await first.close();

    const second = await start({ dbPath, demoFree: { email: FREE.email, password: 'changed-pass' } });
    try {
      // Ids must come back in the same order, since seeding again with new ones would orphan saved
      // watchlists.
      expect((await call(`${second.url}/api/content`)).body.items).toEqual(
        titles.map((title: Record<string, unknown>) => expect.objectContaining({ _id: title._id })),
      );
      // The token issued before the restart still works.
      const list = await call(`${second.url}/api/watchlist`, { token: body.token });
      expect(list.body.items.map((item: Record<string, unknown>) => item._id)).toEqual([titles[3]._id]);

      const login = (password: string) =>
        call(`${second.url}/api/mobile/auth/login`, { json: { email: FREE.email, password } });
      // The old password must stop working, not merely gain a second one beside it.
      expect((await login(FREE.password)).status).toBe(401);
      expect((await login('changed-pass')).status).toBe(200);
    } finally {
      await second.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
