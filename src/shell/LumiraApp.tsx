import { SafeAreaRoot } from '../platform/safeArea';
import { pageLoaders } from '../pages/pageLoaders';
import { App } from './App';
import { rootPages } from './rootPages';

// The registered root component: App with the app's two root pages, told the screen's safe area.
export function LumiraApp() {
  return (
    <SafeAreaRoot>
      <App
        joinEventPage={rootPages.joinEventPage}
        eventFeedPage={rootPages.eventFeedPage}
        routes={pageLoaders}
      />
    </SafeAreaRoot>
  );
}
