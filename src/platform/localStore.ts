/*
 * Keeps string values under string keys in AsyncStorage, where they outlast a restart; an unset
 * key reads as null.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

export async function localGet(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export async function localSet(key: string, value: string): Promise<void> {
  await AsyncStorage.setItem(key, value);
}

export async function localRemove(key: string): Promise<void> {
  await AsyncStorage.removeItem(key);
}
