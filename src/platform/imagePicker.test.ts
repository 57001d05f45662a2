import { Linking } from 'react-native';

import { captureLogs } from '../services/logger';
import { openAppSettings } from './imagePicker';

describe("the app's settings page", () => {
  it('that does not open is logged', async () => {
    const logs = captureLogs();
    const opened = Promise.reject(new Error('no settings activity'));
    jest.spyOn(Linking, 'openSettings').mockReturnValue(opened);

    openAppSettings();
    await opened.catch(() => undefined);

    expect(logs.lines).toEqual([expect.objectContaining({ scope: 'picker', level: 'warn' })]);
    logs.stop();
  });
});
