import { eventFlags, photoFromDocument, printRequestFromDocument, userProfileFromDocument } from './records';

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
