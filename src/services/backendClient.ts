// The backend client as the services reach it. Phones and Node hold the Firebase SDK in their one
// bundle, so this is the client itself; the web build loads it apart (backendClient.web.ts).
export { backend } from './backend';
export type {
  Account,
  BatchWrite,
  EqualityFilter,
  Fields,
  OrderedQuery,
  PageCursor,
  PageResult,
  QueryResult,
  ReadDocument,
  Stop,
  StoredDocument,
} from './backend';
