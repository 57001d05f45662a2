// The factories of the two root pages that App chooses between.
import { createEventFeedPage } from '../pages/feed/EventFeedPage';
import { feedPageLinks } from '../pages/feed/EventFeedPageLinks';
import { createJoinEventPage } from '../pages/join/JoinEventPage';
import { pageServices } from '../pages/pageServices';
import type { PageFactory } from './PageSpec';

export const rootPages: { joinEventPage: PageFactory; eventFeedPage: PageFactory } = {
  joinEventPage: () => createJoinEventPage(pageServices),
  eventFeedPage: () => createEventFeedPage(pageServices, feedPageLinks),
};
