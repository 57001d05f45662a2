// Run in the page before its scripts: stores the app's data, as a guest who has joined has it, and
// marks the moment the feed's first photo cell is in the document.
export function storeAndMarkFirstFeedCell(stored: string): void {
  localStorage.setItem('appData', stored);
  const observer = new MutationObserver(() => {
    if (document.querySelector('[data-testid="feed_photo"]')) {
      performance.mark('first-feed-cell');
      observer.disconnect();
    }
  });
  document.addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { subtree: true, childList: true }),
  );
}
