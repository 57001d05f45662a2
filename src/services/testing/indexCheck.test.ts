import { missingIndexes, type IndexesFile, type QueryShape } from './indexCheck';

const shape = (fields: Partial<QueryShape>): QueryShape => ({
  collectionGroup: 'notifications',
  scope: 'COLLECTION',
  equalities: [],
  ranges: [],
  orderBy: [],
  ...fields,
});

const byEventNewestFirst: IndexesFile = {
  indexes: [
    {
      collectionGroup: 'notifications',
      queryScope: 'COLLECTION',
      fields: [
        { fieldPath: 'eventId', order: 'ASCENDING' },
        { fieldPath: 'hidden', order: 'ASCENDING' },
        { fieldPath: 'creationTime', order: 'DESCENDING' },
      ],
    },
  ],
};
const none: IndexesFile = { indexes: [] };
const newest = [{ field: 'creationTime', direction: 'DESCENDING' as const }];

describe('missingIndexes', () => {
  it.each<[string, QueryShape, IndexesFile, boolean]>([
    ['equality filters alone', shape({ equalities: ['eventId', 'hidden'] }), none, false],
    ['one sorted field alone', shape({ orderBy: newest }), none, false],
    ['a sort on an equality field', shape({ equalities: ['creationTime'], orderBy: newest }), none, false],
    [
      'equalities and a sort on another field',
      shape({ equalities: ['eventId'], orderBy: newest }),
      none,
      true,
    ],
    [
      'two sorted fields',
      shape({ orderBy: [...newest, { field: 'text', direction: 'ASCENDING' }] }),
      none,
      true,
    ],
    [
      'an equality and a range on another field',
      shape({ equalities: ['eventId'], ranges: ['creationTime'] }),
      none,
      true,
    ],
    [
      'a listed index, equalities in another order',
      shape({ equalities: ['hidden', 'eventId'], orderBy: newest }),
      byEventNewestFirst,
      false,
    ],
    [
      'a listed index in the other direction',
      shape({
        equalities: ['eventId', 'hidden'],
        orderBy: [{ field: 'creationTime', direction: 'ASCENDING' }],
      }),
      byEventNewestFirst,
      true,
    ],
    [
      'a listed index missing an equality',
      shape({ equalities: ['eventId', 'hidden', 'userId'], orderBy: newest }),
      byEventNewestFirst,
      true,
    ],
    [
      'a listed index of another collection',
      shape({ collectionGroup: 'pictures', equalities: ['eventId', 'hidden'], orderBy: newest }),
      byEventNewestFirst,
      true,
    ],
    [
      'a listed index of collection scope, for a collection group query',
      shape({ scope: 'COLLECTION_GROUP', equalities: ['eventId', 'hidden'], orderBy: newest }),
      byEventNewestFirst,
      true,
    ],
  ])('%s', (_, query, indexes, missing) => {
    expect(missingIndexes([query], indexes)).toEqual(missing ? [query] : []);
  });
});
