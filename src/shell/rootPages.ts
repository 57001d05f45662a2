// The factories of the two root pages that App chooses between.
import type { PageFactory } from './PageSpec';
import { createStandInFeedPage, createStandInJoinPage } from './standInRootPages';

export const rootPages: { joinEventPage: PageFactory; eventFeedPage: PageFactory } = {
  joinEventPage: createStandInJoinPage,
  eventFeedPage: createStandInFeedPage,
};
