import AsyncStorage from '@react-native-async-storage/async-storage';
import { FontAwesome } from '@expo/vector-icons';
import * as Clipboard from 'expo-clipboard';
import { Image } from 'expo-image';
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import * as Localization from 'expo-localization';
import { initializeApp } from 'firebase/app';
import { getAuth, onAuthStateChanged } from 'firebase/auth';
import { collection, initializeFirestore, onSnapshot, persistentLocalCache } from 'firebase/firestore';
import { getFunctions, httpsCallable } from 'firebase/functions';
import { useEffect, useState } from 'react';
import { FlatList, Text, View } from 'react-native';

const app = initializeApp({ apiKey: 'k', projectId: 'demo-baseline', appId: 'a' });
const db = initializeFirestore(app, { localCache: persistentLocalCache() });
const auth = getAuth(app);
const rotate = httpsCallable(getFunctions(app), 'rotatePhoto');

export function Baseline() {
  const [count, setCount] = useState(0);
  useEffect(() => {
    const stopAuth = onAuthStateChanged(auth, () => {});
    const stopFeed = onSnapshot(collection(db, 'pictures'), (s) => setCount(s.size));
    void AsyncStorage.getItem('k');
    return () => {
      stopAuth();
      stopFeed();
    };
  }, []);
  return (
    <View>
      <FontAwesome name="camera" />
      <Text
        onPress={() =>
          void Promise.all([
            Clipboard.setStringAsync('x'),
            ImagePicker.launchImageLibraryAsync(),
            ImageManipulator.manipulateAsync('x'),
            rotate({}),
          ])
        }
      >
        {Localization.getLocales()[0]?.languageCode} {count}
      </Text>
      <Image source={{ uri: 'x' }} cachePolicy="memory-disk" />
      <FlatList data={[]} numColumns={3} renderItem={() => null} />
    </View>
  );
}
