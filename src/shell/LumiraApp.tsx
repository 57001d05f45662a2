import { App } from './App';
import { rootPages } from './rootPages';

// The registered root component: App with the app's two root pages.
export function LumiraApp() {
  return <App joinEventPage={rootPages.joinEventPage} eventFeedPage={rootPages.eventFeedPage} />;
}
