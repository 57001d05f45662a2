// Host-page hooks of the web build, set before the app's bundle runs: the hash presets the event code (the
// app's own "#root" entry is no code), ?totem=1&columns=N turn on the kiosk, and pageLoaded hears that the
// app has started.
(function () {
  let hash = '';
  try {
    hash = decodeURIComponent((window.location.hash || '').replace(/^#/, ''));
  } catch {
    // a hash that is no valid escape presets nothing
  }
  if (hash && hash !== 'root') window.presetEventCode = hash;
  const query = new URLSearchParams(window.location.search);
  if (query.get('totem') === '1') window.totemPost = true;
  const columns = parseInt(query.get('columns') || '', 10);
  if (columns > 0 && columns <= 12) window.totemColumns = columns;
  const preload = (href, as) => {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = as;
    link.href = href;
    document.head.appendChild(link);
  };
  let keptEvent = false;
  try {
    keptEvent = Boolean(JSON.parse(localStorage.getItem('appData') || '{}').event);
  } catch {
    // storage that cannot be read keeps nothing
  }
  // The join page's first pictures, which the build names in the page; an invite link or an event kept
  // from an earlier visit skips that page, and then the feed's first need is the Firebase SDK's chunk.
  const skipsJoinPage = Boolean(window.presetEventCode) || keptEvent;
  if (keptEvent) window.keptEvent = true;
  const joinImages = document.querySelector('meta[name="lumira-join-images"]');
  if (joinImages && !skipsJoinPage) {
    for (const href of joinImages.content.split(' ').filter(Boolean)) preload(href, 'image');
  }
  const sdkChunk = document.querySelector('meta[name="lumira-sdk-chunk"]');
  if (sdkChunk && skipsJoinPage) preload(sdkChunk.content, 'script');
  // The first screen the build drew into the page (backend/prerenderFirstScreen.mjs), shown before the
  // app's scripts have run: the join page, or an invite link's spinner; none for a kept event, which
  // opens on its feed. What the guest types or asks for there is handed to the app when it takes over.
  let firstScreen;
  let joinAsked = false;
  window.showFirstScreen = function () {
    const name = window.presetEventCode ? 'invite' : keptEvent ? undefined : 'join';
    const template = name && document.getElementById(`first-screen-${name}`);
    if (!template) return;
    firstScreen = template.content.firstElementChild.cloneNode(true);
    document.body.appendChild(firstScreen);
    const askJoin = (event) => {
      if (event.type === 'click' ? event.target.closest('[role="button"]') : event.key === 'Enter')
        joinAsked = true;
    };
    firstScreen.addEventListener('click', askJoin);
    firstScreen.addEventListener('keydown', askJoin);
  };
  window.takeFirstScreen = function () {
    if (!firstScreen) return undefined;
    const input = firstScreen.querySelector('input');
    const taken = {
      code: input ? input.value : '',
      focused: Boolean(input) && document.activeElement === input,
      joinAsked,
    };
    firstScreen.remove();
    firstScreen = undefined;
    return taken;
  };
  window.pageLoaded = function () {
    document.documentElement.setAttribute('data-app-loaded', 'true');
  };
})();
