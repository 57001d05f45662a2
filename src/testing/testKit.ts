// What every component test needs: React Native Testing Library with each step settled inside an async act
// (a render, an event, a rerender and an unmount all let the promises they start run before the test looks),
// walks over the drawn elements only, as a screen has them, the fake clock, and the accounts pages meet.
import * as library from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import type { UserProfile } from '../services/records';
import type { SignedInUser } from '../services/UserService';
import { TRANSITION_MS } from '../shell/NavigationView';

const { act } = library;

export { act, userEvent, waitFor, within } from '@testing-library/react-native';
export type { ReactTestInstance as TestInstance } from 'react-test-renderer';

type LibraryScreen = typeof library.screen;
type Screen = Omit<LibraryScreen, 'rerender' | 'unmount'> & {
  rerender(element: ReactElement): Promise<void>;
  unmount(): Promise<void>;
};

export async function render(element: ReactElement, options?: library.RenderAsyncOptions) {
  const result = await library.renderAsync(element, options);
  return { ...result, rerender: result.rerenderAsync, unmount: result.unmountAsync };
}

export const fireEvent = library.fireEventAsync;

// The library hands out a new screen at each render: read it at each use.
export const screen = new Proxy({} as Screen, {
  get(_, key: keyof LibraryScreen) {
    const current = library.screen;
    if (key === 'rerender') return current.rerenderAsync;
    if (key === 'unmount') return current.unmountAsync;
    return current[key];
  },
});

const isDrawn = (element: ReactTestInstance) => typeof element.type === 'string';

// The nearest drawn element around this one, past the components between them.
export function hostParent(element: ReactTestInstance): ReactTestInstance | null {
  let parent = element.parent;
  while (parent && !isDrawn(parent)) parent = parent.parent;
  return parent;
}

// The drawn elements (and texts) right inside this one, past the components between them.
export function hostChildren(element: ReactTestInstance): (ReactTestInstance | string)[] {
  return element.children.flatMap((child) =>
    typeof child === 'string' || isDrawn(child) ? [child] : hostChildren(child),
  );
}

// Moves the fake clock on and lets React apply what the timers changed.
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

// Lets awaited promises settle inside act.
export async function settle(): Promise<void> {
  await act(async () => {});
}

// A page's slide in or out, as the navigator times it, with a little to spare so that it has surely ended.
export const PAGE_TRANSITION_MS = TRANSITION_MS + 10;

// A promise the test answers when it chooses, to look at what a page shows while it waits.
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// The accounts a page meets: a guest's profile as the account services read it, the name an account gets
// when it has none (an anonymous one), the signed-in user behind a session, and nobody.
export const guestProfile = (fields: Partial<UserProfile> = {}): UserProfile => ({
  uid: 'u1',
  name: 'Ana',
  ...fields,
});
export const anonymousProfile = (fields: Partial<UserProfile> = {}): UserProfile =>
  guestProfile({ name: '--', ...fields });
export const signedInUser: SignedInUser = { uid: 'guest-1' };
export const signedOut = undefined;

// Fakes of the services a page is handed: each operation a jest mock typed as the real one.
export type ServiceFakes<Services> = { [Name in keyof Services]: jest.Mocked<Services[Name]> };
