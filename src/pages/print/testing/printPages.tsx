// Shows a print page on its own, with page operations that record what it asks of the navigator.
import { act, render } from '@testing-library/react-native';
import { Animated } from 'react-native';

import type { AppColors, Event, Photo } from '../../../services/records';
import type { AppContext } from '../../../shell/AppContext';
import type { PageInputs, PageType } from '../../../shell/PageSpec';

export const pink: AppColors = { mainColor: '#e0457b', textColor: '#fff', statusBarStyle: 'light-content' };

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
    pageKey: 'print',
    registerBackCallback: jest.fn(),
    showAnimationDidComplete: jest.fn(),
    isRootPage: false,
    keyboardOffset: new Animated.Value(0),
    appColors: pink,
  };
}

export async function showPage<P extends object>(Page: PageType<P>, props: P, event?: Event) {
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

// Lets awaited promises settle inside act.
export async function settle(): Promise<void> {
  await act(async () => {});
}

export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}
