import {
  captureLogs as captureFunctionLogs,
  loggerFor as functionsLoggerFor,
} from '../../functions/src/logger';
import { removeUnused, type MediaStore } from '../../functions/src/mediaStore';
import { captureLogs, loggerFor, MASK, redactText } from './logger';

describe('the logger', () => {
  it.each([
    ['an e-mail address', 'sign-in failed for ana.maria+x@example.com.br', 'sign-in failed for [hidden]'],
    ['an ID token', 'refused eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl', 'refused [hidden]'],
    [
      'a long opaque token',
      `push to ${'f'.repeat(20)}:${'A1b2'.repeat(30)}`,
      `push to ${'f'.repeat(20)}:[hidden]`,
    ],
    ['plain words and ids', 'picture abc123 of demo-event saved', 'picture abc123 of demo-event saved'],
  ])('masks %s in a message', (_, message, shown) => {
    expect(redactText(message)).toBe(shown);
  });

  it('masks secret fields and secrets inside errors, at any depth, and keeps the rest', () => {
    const log = captureLogs();
    const failure = Object.assign(new Error('no account for bia@example.com'), {
      code: 'auth/user-not-found',
    });

    loggerFor('account').warn('sign-in refused', {
      email: 'bia@example.com',
      request: { password: 'hunter22', idToken: 'x', eventId: 'demo-event' },
      failure,
    });
    log.stop();

    expect(log.lines).toEqual([
      {
        level: 'warn',
        scope: 'account',
        message: 'sign-in refused',
        details: {
          email: MASK,
          request: { password: MASK, idToken: MASK, eventId: 'demo-event' },
          failure: { name: 'Error', message: `no account for ${MASK}`, code: 'auth/user-not-found' },
        },
      },
    ]);
  });

  it('drops lines under the level asked for, and is silent in tests by default', () => {
    const quiet = loggerFor('feed');
    const log = captureLogs('warn');
    quiet.info('listening');
    quiet.error('listen failed');
    log.stop();
    expect(log.lines.map((line) => line.message)).toEqual(['listen failed']);

    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    quiet.error('not printed under jest');
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});

describe("the functions' logger", () => {
  const failure = () =>
    Object.assign(new Error('no account for bia@example.com'), { code: 'auth/user-not-found' });
  const details = () => ({
    email: 'bia@example.com',
    request: { password: 'hunter22', idToken: 'x', eventId: 'demo-event' },
    failure: failure(),
    note: `token ${'A1b2'.repeat(12)} of bia@example.com`,
  });

  it("masks what the app's logger masks, and writes structured entries by severity", () => {
    const app = captureLogs();
    loggerFor('upload').warn('refused for ana@example.com', details());
    app.stop();
    const functions = captureFunctionLogs();
    functionsLoggerFor('upload').warn('refused for ana@example.com', details());
    functionsLoggerFor('upload').debug('told');
    functions.stop();

    expect(functions.entries).toEqual([
      { severity: 'WARNING', message: `[upload] refused for ${MASK}`, details: app.lines[0].details },
      { severity: 'DEBUG', message: '[upload] told' },
    ]);
    expect(app.lines[0].details).toMatchObject({ email: MASK, note: `token ${MASK} of ${MASK}` });
  });

  it('logs a removal of unused files that failed, and lets the caller go on', async () => {
    const functions = captureFunctionLogs();
    const store = { remove: () => Promise.reject(new Error('EACCES')) } as unknown as MediaStore;

    await expect(removeUnused(store, ['e/ev/a.jpg'], 'files of a failed upload')).resolves.toBeUndefined();
    functions.stop();

    expect(functions.entries).toEqual([
      expect.objectContaining({
        severity: 'WARNING',
        message: '[media] files of a failed upload could not be removed',
      }),
    ]);
  });
});
