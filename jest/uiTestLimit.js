// Screen tests render real component trees under jest-expo; their first render in a
// file can take seconds on a loaded machine, so the limit leaves room for that.
jest.setTimeout(30_000);
