// A plain feed page that stands in for the event feed until that page is built, so a stored event opens
// on the page stack with its chrome.
import { StyleSheet, Text, View } from 'react-native';

import type { AppColors, Event } from '../services/records';
import { NavigationView } from './NavigationView';
import { PageBase, SavedStateSlot } from './PageBase';
import type { PageType } from './PageSpec';

export type RootPageProps = { event?: Event; appColors: AppColors };

export function createStandInFeedPage(): PageType<RootPageProps> {
  const slot = new SavedStateSlot<object>();
  return class StandInFeedPage extends PageBase<RootPageProps> {
    componentWillUnmount() {
      slot.save({});
    }

    render() {
      const name = this.props.event?.name ?? 'Lumira';
      return (
        <NavigationView {...this.getDefaultNavigationViewProps({ title: name, stateSave: slot.saved })}>
          <View style={styles.body}>
            <Text style={styles.headline}>{name}</Text>
          </View>
        </NavigationView>
      );
    }
  };
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 30 },
  headline: { fontSize: 24, fontWeight: 'bold', color: '#747474', textAlign: 'center' },
});
