// Web build: react-native-webview has no web support, so the document lives in an <iframe> of ours:
// `srcdoc` for inline HTML, `src` for an address. The document posts its texts to window.parent, and only
// messages whose source is this frame's own window, and whose origin is the one it was opened on, are
// taken: a frame sent on to another site keeps its window but not its voice. Scripts run inside the frame's document,
// which an inline document shares the app's origin with. An address that is not one of the app's own
// pages (a notification's) is sandboxed: its document gets an origin of its own, so even on the app's
// domain it cannot reach the app's storage, while it still runs its scripts and opens links.
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { View } from 'react-native';

import { loadableAddress } from './webViewAddress';
import type { HostedWebViewProps, WebViewHandle } from './webViewTypes';

export type { HostedWebViewProps, WebViewHandle, WebViewSource } from './webViewTypes';

const FRAME_STYLE: CSSProperties = { border: 0, display: 'block', width: '100%', height: '100%' };

// Without allow-same-origin: the document's origin is opaque, and its messages come from "null".
export const OUTSIDE_PAGE_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';
const SANDBOXED_ORIGIN = 'null';

// A script element rather than eval: the editor page's own policy allows inline scripts but no eval.
// A document of another origin cannot be reached; the script is then dropped.
export function runInFrame(frame: HTMLIFrameElement | null, script: string): void {
  try {
    const document = frame?.contentDocument;
    if (!document) return;
    const element = document.createElement('script');
    element.textContent = script;
    (document.body ?? document.documentElement).appendChild(element);
    element.remove();
  } catch {
    // another origin's document
  }
}

// Read by the document's own link parser, as the browser compares origins.
function originOf(address: string): string {
  const link = document.createElement('a');
  link.href = address;
  return link.origin;
}

export function HostedWebView({ source, onLoadEnd, onMessage, trusted, style, testID }: HostedWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const address = 'uri' in source ? loadableAddress(source.uri) : undefined;
  const sandboxed = address !== undefined && trusted !== true;
  // An inline document shares the app's origin.
  const origin = sandboxed ? SANDBOXED_ORIGIN : address ? originOf(address) : window.location.origin;
  const listeners = useRef({ onLoadEnd, onMessage, origin });
  const [handle] = useState<WebViewHandle>(() => ({
    injectJavaScript: (script) => runInFrame(frame.current, script),
  }));

  useLayoutEffect(() => {
    listeners.current = { onLoadEnd, onMessage, origin };
  });

  // Registered during the commit, before the frame's document can run and post.
  useLayoutEffect(() => {
    const receive = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      // Any window can post to the app; only this frame's document speaks on its channel.
      if (!own || event.source !== own || typeof event.data !== 'string') return;
      if (event.origin !== listeners.current.origin) return;
      listeners.current.onMessage(event.data);
    };
    window.addEventListener('message', receive);
    return () => window.removeEventListener('message', receive);
  }, []);

  if (!('html' in source) && !address) return null;
  return (
    <View style={style} testID={testID}>
      <iframe
        ref={frame}
        title={testID ?? 'web page'}
        style={FRAME_STYLE}
        {...('html' in source ? { srcDoc: source.html } : { src: address })}
        {...(sandboxed ? { sandbox: OUTSIDE_PAGE_SANDBOX } : {})}
        onLoad={() => listeners.current.onLoadEnd(handle)}
      />
    </View>
  );
}
