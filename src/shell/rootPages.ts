// The factories of the two root pages that App chooses between. The feed has a stand-in until its page is
// built.
import { createJoinEventPage } from '../pages/join/JoinEventPage';
import type { PageFactory } from './PageSpec';
import { createStandInFeedPage } from './standInRootPages';

export const rootPages: { joinEventPage: PageFactory; eventFeedPage: PageFactory } = {
  joinEventPage: createJoinEventPage,
  eventFeedPage: createStandInFeedPage,
};
