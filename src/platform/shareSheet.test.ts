import { Share } from 'react-native';

import { captureLogs } from '../services/logger';
import { shareLink } from './shareSheet';

const link = { title: 'Festa', url: 'https://lumira.test/app#festa' };

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => {
  logs.stop();
  jest.restoreAllMocks();
});

describe("sharing the invite link with the phone's share sheet", () => {
  it.each([
    ['the guest picks where to share it', { action: Share.sharedAction }, 'shared'],
    ['the guest closes the sheet (iOS)', { action: Share.dismissedAction }, 'dismissed'],
  ] as const)('when %s, answers "%s" and logs nothing', async (_case, answer, outcome) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue(answer);

    await expect(shareLink(link)).resolves.toBe(outcome);

    expect(share).toHaveBeenCalledWith(
      { title: 'Festa', message: link.url, url: link.url },
      { dialogTitle: 'Festa' },
    );
    expect(logs.lines).toEqual([]);
  });

  it('answers "failed" and logs it when the sheet cannot open', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity to share with'));

    await expect(shareLink(link)).resolves.toBe('failed');

    expect(logs.lines).toEqual([
      expect.objectContaining({ scope: 'share', level: 'warn', details: { error: expect.anything() } }),
    ]);
  });
});
