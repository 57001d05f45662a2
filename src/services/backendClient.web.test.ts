import { captureLogs } from './logger';

// The SDK's chunk fails to come once (the network dropped), then comes.
let mockFetches = 0;
const mockRead = jest.fn(async () => ({ exists: false }));
jest.mock('./webBackend', () => {
  mockFetches += 1;
  if (mockFetches === 1) throw new Error('chunk could not be fetched');
  return { backend: { read: mockRead }, sdkPackages: [] };
});

describe('the Firebase SDK fetched ahead of the first call on the web build', () => {
  it('is logged when it fails, and the first call fetches it again', async () => {
    const logs = captureLogs();

    const { backend } = await import('./backendClient.web');
    await new Promise((done) => setImmediate(done));
    expect(logs.lines).toEqual([expect.objectContaining({ scope: 'backend', level: 'info' })]);

    await expect(backend.read('events/festa')).resolves.toEqual({ exists: false });

    expect(mockFetches).toBe(2);
    logs.stop();
  });
});
