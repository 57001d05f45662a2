// Which queries lack a composite index in firestore.indexes.json. The Firestore emulator runs every
// query without one, so a query a deployment would refuse shows only here.
export type SortField = { field: string; direction: 'ASCENDING' | 'DESCENDING' };

export type QueryShape = {
  collectionGroup: string;
  scope: 'COLLECTION' | 'COLLECTION_GROUP';
  equalities: string[];
  // Fields of range and not-equal filters, which Firestore orders by first.
  ranges: string[];
  orderBy: SortField[];
};

type IndexField = { fieldPath: string; order?: string; arrayConfig?: string };
export type IndexesFile = {
  indexes: { collectionGroup: string; queryScope: string; fields: IndexField[] }[];
};

function sortFieldsOf(shape: QueryShape): SortField[] {
  const sort = [...shape.orderBy];
  for (const field of shape.ranges) {
    if (!sort.some((s) => s.field === field)) sort.unshift({ field, direction: 'ASCENDING' });
  }
  // Every index ends in the document name, ascending: a last sort on it asks for nothing more.
  const last = sort.at(-1);
  if (last?.field === '__name__' && last.direction === 'ASCENDING') sort.pop();
  return sort.filter((s) => !shape.equalities.includes(s.field));
}

// Single-field indexes serve equality filters alone (merged) and one sorted field alone; anything that
// sorts on top of equalities, or on two fields, needs a composite index.
export function needsComposite(shape: QueryShape): boolean {
  const sort = sortFieldsOf(shape);
  return sort.length > 1 || (sort.length === 1 && shape.equalities.length > 0);
}

function serves(index: IndexesFile['indexes'][number], shape: QueryShape): boolean {
  if (index.collectionGroup !== shape.collectionGroup || index.queryScope !== shape.scope) return false;
  const equalities = new Set(shape.equalities);
  const sort = sortFieldsOf(shape);
  if (index.fields.length !== equalities.size + sort.length) return false;
  const head = index.fields.slice(0, equalities.size);
  const tail = index.fields.slice(equalities.size);
  return (
    head.every((f) => equalities.has(f.fieldPath) && f.order !== undefined) &&
    tail.every((f, i) => f.fieldPath === sort[i].field && f.order === sort[i].direction)
  );
}

export function missingIndexes(shapes: QueryShape[], indexes: IndexesFile): QueryShape[] {
  return shapes.filter(
    (shape) => needsComposite(shape) && !indexes.indexes.some((index) => serves(index, shape)),
  );
}
