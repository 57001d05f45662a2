// A full page whose content is a web view: inline HTML or an address, hidden behind a spinner until it
// counts as loaded, with up to two corner buttons of the opener's and the document's messages handed to
// the opener over a JSON channel.
import { StyleSheet, View } from 'react-native';

import { ActionButton } from '../../controls/ActionButton';
import type { Glyph } from '../../controls/Icon';
import { Spinner } from '../../controls/Spinner';
import { HostedWebView, type WebViewHandle, type WebViewSource } from '../../platform/webView';
import { NavigationView } from '../../shell/NavigationView';
import { PageBase, SavedStateSlot } from '../../shell/PageBase';
import type { PageType } from '../../shell/PageSpec';
import { loggerFor } from '../../services/logger';
import { colors, iconSizes } from '../../theme/tokens';

const log = loggerFor('web-page');

export type WebPageButton = {
  color: string;
  title: string;
  icon: Glyph;
  callback: () => void;
};

// A message the document posted: a JSON object whose `type` names it.
export type WebPageMessage = { type?: unknown; [member: string]: unknown };

export type WebPageProps = {
  title?: string;
  // Inline HTML; when absent the page loads `uri`.
  source?: { html: string };
  uri?: string;
  // The address is one of the app's own pages that answers on the channel; any other opens sandboxed.
  trusted?: boolean;
  // Set: only a "set_loaded" message ends the waiting look, not the end of loading.
  controlsLoadIndicator?: boolean;
  spinnerColor?: string;
  leftBtn?: WebPageButton;
  rightBtn?: WebPageButton;
  onResult?: (message: WebPageMessage) => void;
  onLoad?: (handle: WebViewHandle) => void;
};

type WebPageState = { loaded: boolean };

const DEFAULT_TITLE = 'Entrar com rede social';
const DEFAULT_SPINNER_COLOR = colors.text;
const SPINNER_SIZE = iconSizes.spinner;

function messageOf(text: string): WebPageMessage | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as WebPageMessage)
      : undefined;
  } catch {
    return undefined;
  }
}

export function createWebPage(): PageType<WebPageProps> {
  const slot = new SavedStateSlot<WebPageState>();

  return class WebPage extends PageBase<WebPageProps, WebPageState> {
    state: WebPageState = slot.saved ?? { loaded: false };

    // Made once: a new source object at each drawing would reload the document.
    private readonly webSource: WebViewSource | undefined = this.props.source
      ? { html: this.props.source.html }
      : this.props.uri
        ? { uri: this.props.uri }
        : undefined;

    componentWillUnmount() {
      slot.save(this.state);
    }

    private onLoadEnd = (handle: WebViewHandle) => {
      if (!this.state.loaded && !this.props.controlsLoadIndicator) this.setState({ loaded: true });
      this.props.onLoad?.(handle);
    };

    private onMessage = (text: string) => {
      const message = messageOf(text);
      if (!message) return;
      if (message.type === 'set_loaded') this.setState({ loaded: message.value === true });
      try {
        this.props.onResult?.(message);
      } catch (error) {
        // The page goes on; what the opener does with the message is its own to report.
        log.error('a web page message could not be handled', { type: message.type, error });
      }
    };

    private cornerButton(button: WebPageButton | undefined, right: boolean) {
      if (!button || !this.state.loaded) return undefined;
      return (
        <ActionButton
          right={right}
          title={button.title}
          icon={button.icon}
          textColor={colors.onColor}
          backgroundColor={button.color}
          onPress={button.callback}
        />
      );
    }

    render() {
      const { title, spinnerColor, leftBtn, rightBtn } = this.props;
      const { loaded } = this.state;
      return (
        <NavigationView
          {...this.getDefaultNavigationViewProps({ title: title || DEFAULT_TITLE, stateSave: slot.saved })}
          leftActionButton={this.cornerButton(leftBtn, false)}
          rightActionButton={this.cornerButton(rightBtn, true)}
        >
          {this.webSource && (
            <HostedWebView
              testID="web_page_view"
              source={this.webSource}
              trusted={this.props.trusted === true}
              style={[styles.web, !loaded && styles.waiting]}
              onLoadEnd={this.onLoadEnd}
              onMessage={this.onMessage}
            />
          )}
          {!loaded && (
            <View testID="web_page_spinner" style={styles.spinnerLayer} pointerEvents="none">
              <Spinner size={SPINNER_SIZE} color={spinnerColor ?? DEFAULT_SPINNER_COLOR} />
            </View>
          )}
        </NavigationView>
      );
    }
  };
}

const styles = StyleSheet.create({
  web: { flex: 1, opacity: 1 },
  waiting: { opacity: 0 },
  spinnerLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
