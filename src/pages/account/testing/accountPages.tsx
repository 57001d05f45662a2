// Shows an account page on its own, with page operations that record what the page asks of the navigator,
// and reads the alerts it raises through the mocked Dialogs.
import { act, render } from '@testing-library/react-native';
import { Animated } from 'react-native';

import type { AppColors, Event } from '../../../services/records';
import type { AppContext } from '../../../shell/AppContext';
import { Dialogs } from '../../../shell/Dialogs';
import type { DialogOptions } from '../../../shell/DialogOptions';
import type { PageInputs, PageType } from '../../../shell/PageSpec';

export const teal: AppColors = { mainColor: '#4ac1bd', textColor: '#fff', statusBarStyle: 'light-content' };

export function pageInputs(event?: Event): PageInputs {
  const context: AppContext = {
    event,
    photos: [],
    setPhotos: jest.fn(),
    notifications: [],
    setEvent: jest.fn(),
  };
  return {
    context,
    pushPage: jest.fn(),
    popPage: jest.fn(),
    setNewRoot: jest.fn(),
    dismissBackgroundPage: jest.fn(),
    backgroundPage: jest.fn(),
    pageKey: '0.5',
    registerBackCallback: jest.fn(),
    showAnimationDidComplete: jest.fn(),
    isRootPage: false,
    keyboardOffset: new Animated.Value(0),
    appColors: teal,
  };
}

export async function showPage<P extends object>(
  Page: PageType<P>,
  props: P,
  event?: Event,
): Promise<PageInputs> {
  const inputs = pageInputs(event);
  await render(<Page {...inputs} {...props} />);
  return inputs;
}

// Every alert raised so far, oldest first; Dialogs must be mocked by the test file.
export function alerts(): DialogOptions[] {
  return jest.mocked(Dialogs.alert).mock.calls.map(([options]) => options);
}

export function lastAlert(): DialogOptions {
  const all = alerts();
  if (all.length === 0) throw new Error('no alert was raised');
  return all[all.length - 1];
}

export async function pressAlertButton(options: DialogOptions = lastAlert()): Promise<void> {
  await act(async () => options.callback?.());
}

// Lets awaited promises settle inside act.
export async function settle(): Promise<void> {
  await act(async () => {});
}

export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}
