// The web view layer's shared types; webView.tsx (phones) and webView.web.tsx (the iframe layer) take
// and give exactly these.
import type { StyleProp, ViewStyle } from 'react-native';

// What the opener of a web page runs scripts in the shown document with.
export type WebViewHandle = { injectJavaScript: (script: string) => void };

// Inline HTML, or an address (http or https only; anything else is never loaded).
export type WebViewSource = { html: string } | { uri: string };

export type HostedWebViewProps = {
  source: WebViewSource;
  // After each completed load of a document.
  onLoadEnd: (handle: WebViewHandle) => void;
  // Every text the document posts on the message channel.
  onMessage: (text: string) => void;
  // The address is one of the app's own pages that answers on the channel (the social sign-in pages).
  // Any other address is outside content: the web build shows it sandboxed, apart from the app's origin.
  trusted?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
