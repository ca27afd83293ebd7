/*
 * Opens raw sockets to a running service to check how many connections it holds and how long it
 * waits for a request. Raw sockets are needed because these cases depend on requests left half
 * sent, which an ordinary HTTP client would complete. Each test starts a service with small
 * bounds, opens sockets through `held` so that they are destroyed afterwards, and reads the
 * outcome from `closed`, which settles only when the connection ends.
 */
import { connect, type Socket } from 'node:net';

import { call, FREE, type Running, signIn, start } from '../testing/helpers';

/** A raw connection from a loopback address of its own; `closed` resolves with all it received. */
function open(url: string, localAddress = '127.0.0.1'): Promise<{ socket: Socket; closed: Promise<string> }> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port: Number(port), localAddress });
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    // Listening starts before the connection is made, so a close that follows at once is not
    // missed.
    const closed = new Promise<string>((done) => socket.once('close', () => done(received)));
    socket.once('connect', () => resolve({ socket, closed }));
    // This rejects only a failed connect. After `connect` has resolved the promise, a later
    // rejection changes nothing.
    socket.once('error', reject);
  });
}

/**
 * The blank line that ends the headers is left out, so the server has to keep waiting for more.
 */
const HALF_HEADERS = 'POST /api/progress HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n';

describe('connection bounds', () => {
  let app: Running;
  const sockets: Socket[] = [];
  afterEach(async () => {
    // splice(0) empties the shared list while handing over its sockets, so the next test starts
    // with none of these.
    for (const socket of sockets.splice(0)) socket.destroy();
    await app.close();
  });
  const held = async (url: string, address?: string) => {
    const connection = await open(url, address);
    sockets.push(connection.socket);
    // Connection errors after the server closed it are expected here.
    connection.socket.on('error', () => undefined);
    return connection;
  };

  it("answers a member's request while 200 half-sent requests from 20 addresses press on the bounds", async () => {
    // 20 addresses with 10 connections each stay exactly at the bound per address, so only the
    // total of 60 can force closings.
    const limits = { perAddress: 10, total: 60 };
    app = await start({ connectionLimits: limits });
    const token = await signIn(app.url, FREE);
    const flood = [];
    for (let address = 2; address < 22; address += 1) {
      for (let i = 0; i < 10; i += 1) flood.push(held(app.url, `127.0.0.${address}`));
    }
    const connections = await Promise.all(flood);
    for (const { socket } of connections) socket.write(HALF_HEADERS);
    const member = await call(`${app.url}/api/mobile/me`, { token });
    expect(member.status).toBe(200);
    expect(member.body.user.email).toBe(FREE.email);
    // Past the total the oldest half-sent ones made room: the service never held more than its bound.
    const closedByService = connections.length - limits.total;
    // 200 opened minus 60 allowed makes 140 closings to wait for. With fewer than that the promise
    // never settles and the test times out.
    let closed = 0;
    await new Promise<void>((resolve) => {
      for (const { closed: done } of connections) {
        void done.then(() => {
          closed += 1;
          if (closed === closedByService) resolve();
        });
      }
    });
    expect(
      await new Promise((resolve) => app.service.server.getConnections((_e, n) => resolve(n))),
    ).toBeLessThanOrEqual(limits.total);
  });

  it('closes connections past the bound of one address at once, and serves the ones it holds', async () => {
    app = await start({ connectionLimits: { perAddress: 5 } });
    // Six connections against a bound of five leave exactly one to be refused.
    const connections = await Promise.all(Array.from({ length: 6 }, () => held(app.url, '127.0.0.77')));
    // One of them is closed without an answer; which one depends on the order they reached the service.
    const refused = await Promise.race(connections.map(({ closed }, index) => closed.then(() => index)));
    expect(await connections[refused]!.closed).toBe('');
    const answers = connections
      .filter((_connection, index) => index !== refused)
      .map(({ socket, closed }) => {
        // `Connection: close` makes the server hang up after its answer. Without it `closed` would
        // wait for the idle connection to end.
        socket.end('GET /api/content HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n');
        return closed;
      });
    for (const answer of await Promise.all(answers)) expect(answer).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('holds any number of connections from a trusted proxy', async () => {
    // The peer address is the one named as proxy, so six connections pass a bound of two that
    // would stop another address.
    app = await start({ trustProxy: ['127.0.0.78'], connectionLimits: { perAddress: 2 } });
    const connections = await Promise.all(Array.from({ length: 6 }, () => held(app.url, '127.0.0.78')));
    const answers = connections.map(({ socket, closed }) => {
      socket.end('GET /api/content HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n');
      return closed;
    });
    for (const answer of await Promise.all(answers)) expect(answer).toMatch(/^HTTP\/1\.1 200 /);
  });

  it.each([
    ['headers that never end', HALF_HEADERS],
    [
      'a body that never arrives',
      'POST /api/mobile/auth/register HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100\r\n\r\n{"name":',
    ],
  ])('closes a request with %s, answering 408 with the usual shape and headers', async (_case, sent) => {
    // The two rows run into different timers: unfinished headers into the 300 ms one, and complete
    // headers with a missing body into the 600 ms one.
    app = await start({ connectionLimits: { headersTimeoutMs: 300, requestTimeoutMs: 600 } });
    const { socket, closed } = await held(app.url);
    socket.write(sent);
    const answer = await closed;
    // The first blank line parts the headers from the body, which is then parsed as JSON.
    const [head, body] = answer.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 408 /);
    expect(head).toMatch(/\r\nX-Frame-Options: DENY\r\n/);
    expect(head).toMatch(/\r\nContent-Security-Policy: default-src 'self'/);
    expect(head).toMatch(/\r\nConnection: close(?:\r\n|$)/);
    expect(JSON.parse(body!)).toEqual({ error: 'The request did not arrive in time' });
  });

  it('closes the connection after refusing a request whose declared body has not arrived', async () => {
    app = await start({ authLimits: { signInRate: { max: 1, windowMs: 60_000 } } });
    // This sign-in uses up the single attempt allowed per minute, so the next one is refused
    // without its body being needed.
    await signIn(app.url, FREE);
    const { socket, closed } = await held(app.url);
    socket.write(
      'POST /api/mobile/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 50\r\n\r\n',
    );
    // The 50 declared bytes are never sent, so this settles only if the service itself ends the
    // connection.
    const answer = await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 429 /);
    expect(answer).toMatch(/\r\nconnection: close\r\n/i);
  });
});
