import { useEffect, useEffectEvent, useState } from 'react';
import { Animated, Image, Platform, StyleSheet } from 'react-native';

import { holdLaunchScreen, releaseLaunchScreen } from '@/platform/splash';

const STRETCH_MS = 800;
// How long to wait for the platform to take its launch screen down before going on anyway.
const RELEASE_LIMIT_MS = 2000;
const useNativeDriver = Platform.OS !== 'web';

holdLaunchScreen();

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function releaseLaunchScreenSafely(): Promise<void> {
  try {
    await Promise.race([releaseLaunchScreen(), wait(RELEASE_LIMIT_MS)]);
  } catch {
    // A refused release must not keep the app on the splash.
  }
}

export function AnimatedSplash({ onFinish }: { onFinish?: () => void }) {
  const [logoOpacity] = useState(() => new Animated.Value(0));
  const [logoScale] = useState(() => new Animated.Value(0.5));
  const [textOpacity] = useState(() => new Animated.Value(0));
  const [textOffset] = useState(() => new Animated.Value(20));
  const finish = useEffectEvent(() => onFinish?.());

  useEffect(() => {
    let cancelled = false;
    const timing = (value: Animated.Value, toValue: number) =>
      Animated.timing(value, { toValue, duration: STRETCH_MS, useNativeDriver });
    // The stretches are timed by the clock, not by the animations' ends, so the splash
    // keeps its length when the system runs animations instantly (animations turned off).
    Animated.parallel([timing(logoOpacity, 1), timing(logoScale, 1)]).start();
    const phase2 = setTimeout(
      () => Animated.parallel([timing(textOpacity, 1), timing(textOffset, 0)]).start(),
      STRETCH_MS,
    );
    const done = setTimeout(async () => {
      await releaseLaunchScreenSafely();
      if (!cancelled) finish();
    }, 3 * STRETCH_MS);
    return () => {
      cancelled = true;
      clearTimeout(phase2);
      clearTimeout(done);
    };
  }, [logoOpacity, logoScale, textOpacity, textOffset]);

  return (
    <Animated.View style={styles.container} testID="animated-splash">
      <Animated.View style={{ opacity: logoOpacity, transform: [{ scale: logoScale }] }}>
        <Image source={require('@/assets/images/logo.png')} style={styles.logo} resizeMode="contain" />
      </Animated.View>
      <Animated.Text
        style={[styles.title, { opacity: textOpacity, transform: [{ translateY: textOffset }] }]}
      >
        Lumbera
      </Animated.Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
  logo: { width: 100, height: 100 },
  title: { marginTop: 20, color: '#fff', fontWeight: 'bold', fontSize: 40, letterSpacing: 2 },
});
