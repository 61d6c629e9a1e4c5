// Phones register the root component as the bundle loads, as the native side expects.
import 'expo-router/entry';
