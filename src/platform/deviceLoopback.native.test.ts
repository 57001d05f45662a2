import { Platform } from 'react-native';

import { deviceLoopback } from './deviceLoopback';

afterAll(() => {
  Platform.OS = 'ios';
});

it.each([
  [
    'android',
    'http://127.0.0.1:5101/demo-lumira/us-central1/uploadPicture',
    'http://10.0.2.2:5101/demo-lumira/us-central1/uploadPicture',
  ],
  ['android', 'http://localhost:5101/x', 'http://10.0.2.2:5101/x'],
  [
    'android',
    'https://us-central1-lumira.cloudfunctions.net/uploadPicture',
    'https://us-central1-lumira.cloudfunctions.net/uploadPicture',
  ],
  ['android', 'http://127.0.0.10:80/x', 'http://127.0.0.10:80/x'],
  ['ios', 'http://127.0.0.1:5101/x', 'http://127.0.0.1:5101/x'],
] as const)('on %s takes %s to %s', (os, address, reached) => {
  Platform.OS = os;

  expect(deviceLoopback(address)).toBe(reached);
});
