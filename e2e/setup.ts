// A real browser against a real server: allow for a cold start.
jest.setTimeout(60_000);
