import { StyleSheet, Text, View } from 'react-native';

import { appManifest } from './appManifest';

// The root until the page stack arrives: the app's own colours and name.
export function App() {
  return (
    <View style={styles.root} testID="app_root">
      <Text style={styles.title}>{appManifest.displayName}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#4ac1bd' },
  title: { color: '#fff', fontSize: 28, fontWeight: 'bold' },
});
