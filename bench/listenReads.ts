// Counts the documents the backend sends a page on its listen channel (each one a document read),
// whichever transport the SDK picks (XHR or fetch streams). Added with page.addInitScript; the page then
// answers `window.__reads()`.
export function countReads() {
  const counts = new Map<object, number>();
  (window as unknown as { __reads: () => number }).__reads = () =>
    [...counts.values()].reduce((sum, n) => sum + n, 0);
  const changes = (text: string) => (text.match(/"documentChange"/g) ?? []).length;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, ...args) {
    const xhr = this;
    const update = () => {
      try {
        if (xhr.responseType === '' || xhr.responseType === 'text')
          counts.set(xhr, changes(xhr.responseText));
      } catch {
        // Not readable yet: the next progress event counts it.
      }
    };
    xhr.addEventListener('progress', update);
    xhr.addEventListener('readystatechange', update);
    return send.apply(xhr, args as [Document | XMLHttpRequestBodyInit | null | undefined]);
  };
  const originalFetch = window.fetch;
  window.fetch = async (...args) => {
    const response = await originalFetch(...args);
    const [target] = args;
    const url = target instanceof Request ? target.url : String(target);
    if (!response.body || !url.includes('/Listen/')) return response;
    const [kept, read] = response.body.tee();
    const key = {};
    let text = '';
    const reader = read.pipeThrough(new TextDecoderStream()).getReader();
    void (async () => {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        text += value;
        counts.set(key, changes(text));
      }
    })();
    return new Response(kept, response);
  };
}

export type ReadsWindow = { __reads: () => number };
