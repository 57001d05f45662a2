import {
  eventFlags,
  eventFromDocument,
  photoFromDocument,
  printRequestFromDocument,
  storedEvent,
  userProfileFromDocument,
} from './records';

describe('photo records', () => {
  it('keep only the listed fields and read a missing section and deleted as the main feed, not deleted', () => {
    const photo = photoFromDocument({
      id: 'p1',
      fields: {
        userId: 'u1',
        imageUrl: 'https://x/i.jpg',
        thumbUrl: 'https://x/t.jpg',
        timestamp: 5,
        projector: true,
        imgSize: { width: 300, height: 200 },
        caption: 'not ours',
      },
    });

    expect(photo).toEqual({
      id: 'p1',
      userId: 'u1',
      imageUrl: 'https://x/i.jpg',
      thumbUrl: 'https://x/t.jpg',
      timestamp: 5,
      projector: true,
      imgSize: { width: 300, height: 200 },
      deleted: false,
      section: '',
    });
  });

  it('survive documents with wrong-typed fields', () => {
    const photo = photoFromDocument({
      id: 'p2',
      fields: { imageUrl: 7, timestamp: 'soon', imgSize: 'big', deleted: 'yes', section: null },
    });

    expect(photo).toMatchObject({
      imageUrl: '',
      timestamp: 0,
      imgSize: { width: 0, height: 0 },
      deleted: false,
      section: '',
    });
  });
});

describe('event flags', () => {
  it.each([
    ['printingEnabled', undefined, true],
    ['printingEnabled', false, false],
    ['printingEnabled', 'false', true],
    ['projectorEnabled', undefined, true],
    ['projectorEnabled', false, false],
    ['anonymousLoginEnabled', undefined, false],
    ['anonymousLoginEnabled', true, true],
    ['noPrintPrompt', 1, false],
    ['fastPrintEnabled', true, true],
    ['unlimitedPrints', undefined, false],
  ] as const)('%s set to %p reads as %p', (flag, value, expected) => {
    expect(eventFlags[flag]({ id: 'e', [flag]: value })).toBe(expected);
  });
});

describe('other records', () => {
  it('print requests are held without their document id', () => {
    const request = printRequestFromDocument({
      id: 'r1',
      fields: { photoId: 'p1', userId: 'u1', status: 'waiting', params: { zoom: 1 } },
    });

    expect(request).not.toHaveProperty('id');
    expect(request.status).toBe('waiting');
  });

  it('a user profile carries the uid and the e-mail from the account', () => {
    expect(userProfileFromDocument({ id: 'u1', fields: { name: 'Ana', version: 2 } }, 'ana@x.pt')).toEqual({
      name: 'Ana',
      version: 2,
      uid: 'u1',
      email: 'ana@x.pt',
    });
  });
});

describe('event records', () => {
  const sound = {
    eventCode: 'festa',
    name: 'Festa',
    versionId: 3,
    appColors: { mainColor: '#123456', textColor: '#fff', statusBarStyle: 'light-content' },
    sections: ['Pista'],
    printLimit: 2,
    printLayout: { layoutMode: 'frame', paperWidth: 10, paperHeight: 15, landscape: { photoRect: {} } },
    adminUids: ['a1'],
    projectorSlideSeconds: 2.5,
    frameOverlayUrl: 'http://127.0.0.1/images/frame.png',
    extra: { kept: true },
  };

  it('keep every field of the right type, and fields the app does not know', () => {
    expect(eventFromDocument({ id: 'e1', fields: sound })).toEqual({ ...sound, id: 'e1' });
  });

  it.each([
    ['a name that is a number', { name: 42 }, {}],
    ['a version that is a map', { versionId: { v: 1 } }, {}],
    ['colours that are a text', { appColors: 'red' }, {}],
    ['colours without a main colour', { appColors: { mainColor: 5 } }, {}],
    [
      'colours with a wrong text colour and bar style',
      { appColors: { mainColor: '#111', textColor: 3, statusBarStyle: 'purple' } },
      { appColors: { mainColor: '#111', statusBarStyle: 'default' } },
    ],
    ['sections that are a text', { sections: 'Pista' }, {}],
    ['sections holding other things', { sections: [1, null, 'Pista', {}] }, { sections: ['Pista'] }],
    ['a print limit that is a text', { printLimit: 'three' }, {}],
    ['flags that are texts', { printingEnabled: 'no', anonymousLoginEnabled: 'true' }, {}],
    ['a layout that is a text', { printLayout: 'logos' }, {}],
    ['a layout of an unknown mode', { printLayout: { layoutMode: 'x', paperWidth: 1, paperHeight: 1 } }, {}],
    [
      'a layout whose orientation is a number',
      { printLayout: { layoutMode: 'logos', paperWidth: 1, paperHeight: 1, portrait: 3 } },
      { printLayout: { layoutMode: 'logos', paperWidth: 1, paperHeight: 1 } },
    ],
    ['admins that are a text', { adminUids: 'me' }, {}],
    ['a wall slide time that is a text', { projectorSlideSeconds: '8' }, {}],
    ['a wall slide time of zero', { projectorSlideSeconds: 0 }, {}],
    ['a negative wall slide time', { projectorSlideSeconds: -3 }, {}],
    ['a wall slide time that is not finite', { projectorSlideSeconds: Infinity }, {}],
    ['a frame address that is a map', { frameOverlayUrl: { href: 'x' } }, {}],
  ])('leave out %s', (_case, fields, kept) => {
    expect(eventFromDocument({ id: 'e1', fields: { eventCode: 'c', ...fields } })).toEqual({
      id: 'e1',
      eventCode: 'c',
      ...kept,
    });
  });

  it.each([
    ['a number', 5],
    ['a text', 'e1'],
    ['a list', [{ id: 'e1' }]],
    ['an event without an id', { name: 'Festa' }],
    ['an event whose id is a number', { id: 7, name: 'Festa' }],
    ['an event whose id is empty', { id: '' }],
  ])('stored as %s are no event', (_case, value) => {
    expect(storedEvent(value)).toBeUndefined();
  });

  it('stored with an id keep their sound fields only', () => {
    expect(storedEvent({ id: 'e1', name: ['x'], sections: 'Pista', eventCode: 'c' })).toEqual({
      id: 'e1',
      eventCode: 'c',
    });
  });
});
