import { fireEvent, render, screen } from '../../testing/testKit';
import { StyleSheet, Text } from 'react-native';

import { Carousel } from './Carousel';

const WIDTH = 360;
const SMALL = 2 / 3;

async function renderCarousel() {
  await render(
    <Carousel width={WIDTH} ballsColor="#fff" indicatorTop={0}>
      <Text>first</Text>
      <Text>second</Text>
      <Text>third</Text>
    </Carousel>,
  );
}

function dotScales(): number[] {
  return screen.getAllByTestId('carousel_dot').map((dot) => {
    const { transform } = StyleSheet.flatten(dot.props.style);
    return (transform as { scale: number }[])[0].scale;
  });
}

async function scrollToPage(page: number) {
  await fireEvent.scroll(screen.getByTestId('paged_scroll'), {
    nativeEvent: { contentOffset: { x: page * WIDTH, y: 0 } },
  });
}

describe('Carousel dots', () => {
  it('show the first page full size and the others at two thirds before any swipe', async () => {
    await renderCarousel();

    expect(dotScales()).toEqual([1, SMALL, SMALL]);
  });

  it.each([
    ['halfway between the first two pages', [0.5], [1.25 / 1.5, 1.25 / 1.5, SMALL]],
    ['at rest on the second page', [1], [SMALL, 1, SMALL]],
    ['at rest on the last page', [1, 2], [SMALL, SMALL, 1]],
    ['a quarter page on from the second page', [1, 1.25], [SMALL, 1.375 / 1.5, 1.125 / 1.5]],
    ['overscrolled past the last page', [1, 2, 2.4], [SMALL, SMALL, 1.3 / 1.5]],
    ['overscrolled before the first page', [-0.4], [1.3 / 1.5, SMALL, SMALL]],
    ['a page or more before the start', [-1, -1.5], [1, SMALL, SMALL]],
  ])('follow the scroll %s', async (_, pages, expected) => {
    await renderCarousel();

    for (const page of pages) await scrollToPage(page);

    dotScales().forEach((scale, i) => expect(scale).toBeCloseTo(expected[i], 5));
  });
});
