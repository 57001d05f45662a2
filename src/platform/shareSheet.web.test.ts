/**
 * @jest-environment jsdom
 */
import { captureLogs } from '../services/logger';
import { shareLink } from './shareSheet.web';

const link = { title: 'Festa', url: 'https://lumira.test/app#festa' };

function browserShares(share: (() => Promise<void>) | undefined) {
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

describe('sharing the invite link on the web build', () => {
  it.each([
    ['the guest picks where to share it', () => Promise.resolve(), 'shared', []],
    [
      'the guest closes the share sheet',
      () => Promise.reject(new DOMException('Share canceled', 'AbortError')),
      'dismissed',
      [],
    ],
    [
      'the browser refuses to share',
      () => Promise.reject(new DOMException('Must be handling a user gesture', 'NotAllowedError')),
      'failed',
      ['warn'],
    ],
  ])('when %s, answers "%s"', async (_case, share, outcome, levels) => {
    browserShares(jest.fn(share));

    await expect(shareLink(link)).resolves.toBe(outcome);

    expect(navigator.share).toHaveBeenCalledWith(link);
    expect(logs.lines.map((line) => [line.scope, line.level])).toEqual(
      levels.map((level) => ['share', level]),
    );
  });

  it('answers "unavailable" in a browser without a share sheet', async () => {
    browserShares(undefined);

    await expect(shareLink(link)).resolves.toBe('unavailable');
  });
});
