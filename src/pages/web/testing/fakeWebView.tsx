// Stands in for react-native-webview in component tests (jest.mock('react-native-webview', ...)): each
// view records the scripts run in it, and the test plays the document's part, finishing a load or
// posting a message.
import { Component } from 'react';
import { View } from 'react-native';

type FakeWebViewProps = {
  source?: { html?: string; uri?: string };
  onLoad?: (event: { nativeEvent: object }) => void;
  onMessage?: (event: { nativeEvent: { data: string } }) => void;
  style?: unknown;
  testID?: string;
};

// Every view made since the last reset, oldest first.
export const webViews: WebView[] = [];

export class WebView extends Component<FakeWebViewProps> {
  scripts: string[] = [];
  open = true;

  componentDidMount() {
    webViews.push(this);
  }

  componentWillUnmount() {
    this.open = false;
  }

  injectJavaScript(script: string) {
    this.scripts.push(script);
  }

  finishLoading() {
    this.props.onLoad?.({ nativeEvent: {} });
  }

  // A message posted by the document: a text as it is, anything else as its JSON text.
  post(message: unknown) {
    const data = typeof message === 'string' ? message : JSON.stringify(message);
    this.props.onMessage?.({ nativeEvent: { data } });
  }

  render() {
    return <View testID={this.props.testID} style={this.props.style as never} />;
  }
}

export function lastWebView(): WebView {
  const view = webViews.at(-1);
  if (!view) throw new Error('no web view was shown');
  return view;
}
