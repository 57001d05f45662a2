/**
 * @jest-environment jsdom
 */
import { installBrowserBack } from './browserHistory.web';

// popstate as the browser fires it when the user goes back one entry.
function goBack() {
  window.history.back();
  return new Promise<void>((done) =>
    window.addEventListener('popstate', () => setTimeout(done), { once: true }),
  );
}

describe('browser back on the web build', () => {
  it('stays in the app at "#root" and goes back with the handler of the navigator installed last', async () => {
    window.history.replaceState({}, '', '/app#demo');
    const first = jest.fn();
    const second = jest.fn();
    installBrowserBack(first);
    installBrowserBack(second);

    await goBack();
    expect(window.location.hash).toBe('#root');
    await goBack();

    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(2);
    expect(window.location.hash).toBe('#root');
  });
});
