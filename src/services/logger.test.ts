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
