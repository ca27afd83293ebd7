import { closeTestPages } from './harness';

// A real browser against a real server: allow for a cold start.
jest.setTimeout(60_000);

// Each test leaves nothing running behind it.
afterEach(closeTestPages);
