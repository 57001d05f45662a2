// What every component test needs: React Native Testing Library with each step settled inside an async act
// (a render, an event, a rerender and an unmount all let the promises they start run before the test looks),
// and walks over the drawn elements only, as a screen has them.
import * as library from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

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
