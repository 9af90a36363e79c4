/*
 * Hands the handler to React Native's back-press event and answers a function that removes that
 * one subscription.
 */
import { BackHandler } from 'react-native';

import type { BackButtonPort } from '../types';

/** The system back button and gesture. */
export function createAndroidBack(): BackButtonPort {
  return {
    subscribe(handler) {
      const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
      return () => subscription.remove();
    },
  };
}
