// Plain root pages that stand in for the join and feed pages until those are built, so the app opens on
// the page stack with its chrome.
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../i18n/Translator';
import type { AppColors, Event } from '../services/records';
import { NavigationView } from './NavigationView';
import { PageBase, SavedStateSlot } from './PageBase';
import type { PageType } from './PageSpec';

export type RootPageProps = { event?: Event; appColors: AppColors };

export function createStandInJoinPage(): PageType<RootPageProps> {
  const slot = new SavedStateSlot<object>();
  return class StandInJoinPage extends PageBase<RootPageProps> {
    componentWillUnmount() {
      slot.save({});
    }

    render() {
      return (
        <NavigationView
          {...this.getDefaultNavigationViewProps({ title: t('joinEvent'), stateSave: slot.saved })}
        >
          <View style={styles.body}>
            <Text style={styles.headline}>{t('welcome')}</Text>
            <Text style={styles.line}>{t('typeTheCode')}</Text>
          </View>
        </NavigationView>
      );
    }
  };
}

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
  line: { marginTop: 12, fontSize: 16, color: '#747474', textAlign: 'center' },
});
