// Child process of the service benchmark: the local service and a bare Fastify route, each on its own
// port, so the load generator in the parent does not share their event loop. Prints the two addresses as
// one JSON line, then runs until the parent ends it.
import Fastify from 'fastify';

import { createService } from '../server/app';

async function main() {
  const bare = Fastify();
  bare.get('/bare', async () => ({ ok: true, items: [1, 2, 3] }));
  await bare.listen({ port: 0, host: '127.0.0.1' });
  const address = bare.server.address();
  const barePort = typeof address === 'object' && address ? address.port : 0;

  const service = createService({ dbPath: ':memory:', distDir: '/nonexistent-dist' });
  const { url } = await service.listen(0, '127.0.0.1');
  process.stdout.write(`${JSON.stringify({ service: url, bare: `http://127.0.0.1:${barePort}/bare` })}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
