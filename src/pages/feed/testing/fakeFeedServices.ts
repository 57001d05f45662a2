// The services and pages the feed page is handed, every operation a mock the test answers.
import { testRoutes } from '../../../shell/testing/testPages';
import type { ServiceFakes } from '../../../testing/testKit';
import type { EventFeedServices } from '../EventFeedPage';
import type { FeedPageLinks } from '../EventFeedPageLinks';

// Each page the feed opens, drawn as a page named after it.
export function fakeFeedLinks(): FeedPageLinks {
  return testRoutes({
    photoViewerPage: 'viewer',
    printAdjustPage: 'printAdjust',
    printSelectionPage: 'printSelection',
    createAccountPage: 'createAccount',
    accountPage: 'account',
  });
}

export function fakeFeedServices(): ServiceFakes<EventFeedServices> {
  return {
    photos: {
      feedUpdater: jest.fn(),
      uploadPhoto: jest.fn(),
      resendPendingPictures: jest.fn(),
      loadOlderPhotos: jest.fn(),
      ownPhotos: jest.fn(),
    },
    prints: { printRequestStatus: jest.fn() },
    users: {
      isUserAuthenticated: jest.fn(),
      getCurrentUser: jest.fn(),
      getToken: jest.fn(),
      createAccount: jest.fn(),
    },
    events: { leaveCurrent: jest.fn() },
    notifications: { onNoticeOpened: jest.fn().mockImplementation(() => () => {}) },
  };
}
