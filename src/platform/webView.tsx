// Phones: react-native-webview, with the document's `window.ReactNativeWebView.postMessage` as the
// message channel.
import { useRef, useState } from 'react';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { loadableAddress } from './webViewAddress';
import type { HostedWebViewProps, WebViewHandle } from './webViewTypes';

export type { HostedWebViewProps, WebViewHandle, WebViewSource } from './webViewTypes';

// Inline documents start at about:blank, which the default list of allowed origins refuses.
const INLINE_ORIGINS = ['*'];
const ADDRESS_ORIGINS = ['http://*', 'https://*'];

// A phone's web view keeps its own storage, apart from the app's: `trusted` changes nothing here.
export function HostedWebView({ source, onLoadEnd, onMessage, style, testID }: HostedWebViewProps) {
  const view = useRef<WebView>(null);
  // iOS drops an injected script whose last value is not serialisable; ending on `true` avoids that.
  const [handle] = useState<WebViewHandle>(() => ({
    injectJavaScript: (script) => view.current?.injectJavaScript(`${script};\ntrue;`),
  }));
  const address = 'uri' in source ? loadableAddress(source.uri) : undefined;
  if (!('html' in source) && !address) return null;
  return (
    <WebView
      ref={view}
      testID={testID}
      style={style}
      source={'html' in source ? { html: source.html } : { uri: address! }}
      originWhitelist={'html' in source ? INLINE_ORIGINS : ADDRESS_ORIGINS}
      onLoad={() => onLoadEnd(handle)}
      onMessage={(event: WebViewMessageEvent) => onMessage(event.nativeEvent.data)}
    />
  );
}
