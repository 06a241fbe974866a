/*
 * Fills the screen with a picture and a loading spinner. Given a navigation object, it also moves
 * on to the onboarding after a fixed delay.
 */
import { useEffect } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { COLORS } from '../../ui/colors';
import type { SplashScreenProps } from '../../app/navigationTypes';

export const SPLASH_DELAY_MS = 2500;

// Shown alone (no navigation) while the stored session is restored, and as the route "Splash".
export default function SplashScreen({ navigation }: Partial<SplashScreenProps>) {
  useEffect(() => {
    // Without navigation no timer starts, and the picture stays until the parent stops rendering
    // it.
    if (!navigation) return;
    const timer = setTimeout(() => navigation.replace('Onboarding'), SPLASH_DELAY_MS);
    // Cancels the move if the screen goes away first, so that a late timer cannot replace a route
    // opened meanwhile.
    return () => clearTimeout(timer);
  }, [navigation]);

  return (
    <View style={styles.container} testID="splash-screen">
      <Image
        source={require('../../assets/splash.png')}
        style={styles.picture}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
      />
      <ActivityIndicator
        size="large"
        color={COLORS.primary}
        style={styles.spinner}
        accessibilityLabel="Loading"
      />
    </View>
  );
}

/**
 * The picture comes first in the tree, so the spinner, also positioned absolutely, is drawn over
 * it.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: COLORS.background },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  spinner: { position: 'absolute', left: 0, right: 0, bottom: 80 },
});
