// The link to the deployment's privacy policy that the account pages show, opened in the app's web page.
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { t } from '../../i18n/Translator';
import { settings } from '../../services/settings';
import type { PageSpec } from '../../shell/PageSpec';
import { controlSizes, fontSizes } from '../../theme/tokens';
import { createWebPage } from '../web/WebPage';

/**
 * The colour is used twice: for the link's text and for the spinner of the web page it opens.
 */
export type PrivacyPolicyLinkProps = {
  pushPage: (spec: PageSpec) => void;
  color: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * Draws nothing when the settings hold no address, so a page can place the link without checking
 * first.
 */
export function PrivacyPolicyLink({ pushPage, color, style }: PrivacyPolicyLinkProps) {
  const uri = settings.privacyPolicyUrl;
  if (!uri) return null;
  // The web page's component is made at the press, not while drawing, so each press pushes one
  // made for it.
  const open = () =>
    pushPage({ component: createWebPage(), props: { title: t('privacyPolicy'), uri, spinnerColor: color } });
  return (
    <Pressable testID="privacy_policy_link" role="link" onPress={open} style={[styles.link, style]}>
      <Text style={[styles.text, { color }]}>{t('privacyPolicy')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { minHeight: controlSizes.touch, justifyContent: 'center', alignSelf: 'flex-start' },
  text: { fontSize: fontSizes.footnote, textDecorationLine: 'underline' },
});
