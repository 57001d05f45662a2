/**
 * @jest-environment jsdom
 */
import { listenToWheel, touchAreaStyle } from './photoGestures.web';

describe("the print adjust page's touch area on the web build", () => {
  it('keeps the browser from zooming the page on a pinch', () => {
    expect(touchAreaStyle).toEqual({ touchAction: 'none' });
  });

  it('zooms by a tenth per wheel notch, in for a turn up and out for a turn down, without scrolling the page', () => {
    const area = document.createElement('div');
    const changes: number[] = [];
    const stop = listenToWheel(area, (change) => changes.push(change));

    const up = new WheelEvent('wheel', { deltaY: -100, cancelable: true });
    area.dispatchEvent(up);
    area.dispatchEvent(new WheelEvent('wheel', { deltaY: 100, cancelable: true }));
    stop();
    area.dispatchEvent(new WheelEvent('wheel', { deltaY: -100, cancelable: true }));

    expect(changes).toEqual([0.1, -0.1]);
    expect(up.defaultPrevented).toBe(true);
  });
});
