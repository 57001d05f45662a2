// The pages that the feed page opens, as factories, so a test can hand the feed page its own. Plain
// stand-ins serve for the pages that are not built yet.
import { StyleSheet, Text, View } from 'react-native';

import { NavigationView } from '../../shell/NavigationView';
import { PageBase, SavedStateSlot } from '../../shell/PageBase';
import type { PageFactory, PageType } from '../../shell/PageSpec';
import { createAccountPage } from '../account/AccountPage';
import { createCreateAccountPage } from '../account/CreateAccountPage';

export type FeedPageLinks = {
  photoViewerPage: PageFactory;
  printAdjustPage: PageFactory;
  printSelectionPage: PageFactory;
  createAccountPage: PageFactory;
  accountPage: PageFactory;
};

function standInPage(title: string): PageFactory {
  return (): PageType => {
    const slot = new SavedStateSlot<object>();
    return class StandInPage extends PageBase {
      componentWillUnmount() {
        slot.save({});
      }

      render() {
        return (
          <NavigationView {...this.getDefaultNavigationViewProps({ title, stateSave: slot.saved })}>
            <View style={styles.body}>
              <Text style={styles.text}>{title}</Text>
            </View>
          </NavigationView>
        );
      }
    };
  };
}

export const feedPageLinks: FeedPageLinks = {
  photoViewerPage: standInPage('Foto'),
  printAdjustPage: standInPage('Impressão'),
  printSelectionPage: standInPage('Impressões'),
  createAccountPage: createCreateAccountPage,
  accountPage: createAccountPage,
};

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 18, color: '#747474' },
});
