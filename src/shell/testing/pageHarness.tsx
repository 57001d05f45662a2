// Shows one page on its own, with page operations that record what the page asks of the navigator, and
// reads the alerts it raises through a mocked Dialogs.
import { act, render } from '../../testing/testKit';
import { Animated } from 'react-native';

import type { AppColors, Event, Photo } from '../../services/records';
import type { AppContext } from '../AppContext';
import { Dialogs } from '../Dialogs';
import type { DialogOptions } from '../DialogOptions';
import type { PageInputs, PageType } from '../PageSpec';

const teal: AppColors = { mainColor: '#4ac1bd', textColor: '#fff', statusBarStyle: 'light-content' };

export function pageInputs(event?: Event, inputs: Partial<PageInputs> = {}): PageInputs {
  const context: AppContext = {
    event,
    photos: [],
    setPhotos: jest.fn(),
    notifications: [],
    setEvent: jest.fn(),
  };
  const inputsMade: PageInputs = {
    context,
    pushPage: jest.fn(),
    popPage: jest.fn(),
    // The page shown alone is the top page: its pops go through popPage, where tests read them.
    popIfTop: jest.fn((count: number) => {
      for (let pop = 0; pop < count; pop += 1) inputsMade.popPage();
    }),
    setNewRoot: jest.fn(),
    // Tests read the pages asked for by name here; none opens.
    openPage: jest.fn(async () => {}),
    returnToFeed: jest.fn(),
    dismissBackgroundPage: jest.fn(),
    backgroundPage: jest.fn(),
    keepInBackground: jest.fn(),
    pageKey: '0.5',
    registerBackCallback: jest.fn(),
    showAnimationDidComplete: jest.fn(),
    isRootPage: false,
    keyboardOffset: new Animated.Value(0),
    appColors: teal,
    ...inputs,
  };
  return inputsMade;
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

export const photo = (id: string, fields: Partial<Photo> = {}): Photo => ({
  id,
  userId: 'guest',
  imageUrl: `https://media.test/${id}.jpg`,
  thumbUrl: `https://media.test/${id}-thumb.jpg`,
  timestamp: 1,
  projector: true,
  imgSize: { width: 2000, height: 3000 },
  deleted: false,
  section: '',
  ...fields,
});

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

export { advance, settle } from '../../testing/testKit';
