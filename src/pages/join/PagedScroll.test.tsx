import { act, fireEvent, render, screen } from '../../testing/testKit';
import { createRef } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { PagedScroll } from './PagedScroll';

// The JS driver honours durations under fake timers; the mocked native one ends every animation at 16 ms.
jest.mock('../../platform/animationDriver', () => ({ useNativeDriver: false }));

function translateX(): number {
  // The shake moves the control's outer view, an ancestor of the scroll area.
  for (let node = screen.getByTestId('paged_scroll').parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style);
    if (style?.transform) return (style.transform[0] as { translateX: number }).translateX;
  }
  throw new Error('no translated ancestor');
}

async function renderPages() {
  const pager = createRef<PagedScroll>();
  await render(
    <PagedScroll ref={pager}>
      <Text>first</Text>
      <Text>second</Text>
    </PagedScroll>,
  );
  return pager;
}

describe('PagedScroll', () => {
  let scrollTo: jest.SpyInstance;
  beforeEach(() => {
    scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('goes to page 1 at offset 100 before its first layout', async () => {
    const pager = await renderPages();

    pager.current!.goToPage(1);

    expect(scrollTo).toHaveBeenLastCalledWith({ x: 100, y: 0, animated: true });
  });

  it('goes to a page by its laid-out width once laid out', async () => {
    const pager = await renderPages();
    await fireEvent(screen.getByTestId('paged_scroll'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 200 } },
    });

    pager.current!.goToPage(2);

    expect(scrollTo).toHaveBeenLastCalledWith({ x: 640, y: 0, animated: true });
  });

  it('shakes left, then right, and comes back to rest', async () => {
    jest.useFakeTimers();
    const pager = await renderPages();

    await act(async () => pager.current!.shake());
    await act(async () => jest.advanceTimersByTime(100));
    const left = translateX();
    await act(async () => jest.advanceTimersByTime(100));
    const right = translateX();
    await act(async () => jest.advanceTimersByTime(3000));

    expect(left).toBeCloseTo(-20);
    expect(right).toBeCloseTo(20);
    expect(translateX()).toBeCloseTo(0);
  });
});
