// The service tests run in Node, where no device messaging exists: a fake device answers for it. A test
// file that needs another start of the fake mocks the module again with its own answer.
jest.mock('../messaging', () =>
  jest.requireActual<typeof import('./fakeMessaging')>('./fakeMessaging').fakeMessagingModule(),
);
