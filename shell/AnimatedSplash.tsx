import { useEffect, useEffectEvent, useLayoutEffect, useState } from 'react';
import { Animated, Easing, Image, Platform, StyleSheet, type EasingFunction } from 'react-native';

import { holdLaunchScreen, releaseLaunchScreen, removePageSplash, splashShownForMs } from '@/platform/splash';

export const STRETCH_MS = 800;
// The curve the page's own first frames move on too (public/index.html: ease-in-out).
export const CURVE_POINTS = [0.42, 0, 0.58, 1] as const;
const CURVE = Easing.bezier(...CURVE_POINTS);
// How long to wait for the platform to take its launch screen down before going on anyway.
const RELEASE_LIMIT_MS = 2000;
const useNativeDriver = Platform.OS !== 'web';

holdLaunchScreen();

/**
 * The rest of a stretch that began `elapsed` ms ago: where it stands now (0 to 1 along the
 * curve) and the curve of what is left, rescaled to run from there to the end on the same path.
 */
export function stretchFrom(elapsed: number): { at: number; rest: EasingFunction; restMs: number } {
  const done = Math.min(Math.max(elapsed / STRETCH_MS, 0), 1);
  const at = CURVE(done);
  const rest = (t: number) => (at >= 1 ? 1 : (CURVE(done + (1 - done) * t) - at) / (1 - at));
  return { at, rest, restMs: STRETCH_MS * (1 - done) };
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function releaseLaunchScreenSafely(): Promise<void> {
  try {
    await Promise.race([releaseLaunchScreen(), wait(RELEASE_LIMIT_MS)]);
  } catch {
    // A refused release must not keep the app on the splash.
  }
}

export function AnimatedSplash({ onFinish }: { onFinish?: () => void }) {
  // In the browser the page has drawn the first frames already; the splash goes on from there
  // and keeps its length counted from the first frame.
  const [shownFor] = useState(splashShownForMs);
  const [logoOpacity] = useState(() => new Animated.Value(stretchFrom(shownFor).at));
  const [logoScale] = useState(() => new Animated.Value(0.5 + 0.5 * stretchFrom(shownFor).at));
  const [textOpacity] = useState(() => new Animated.Value(stretchFrom(shownFor - STRETCH_MS).at));
  const [textOffset] = useState(() => new Animated.Value(20 * (1 - stretchFrom(shownFor - STRETCH_MS).at)));
  const finish = useEffectEvent(() => onFinish?.());

  // Drawn in the same frame as the page's splash goes, so that neither frame shows neither.
  useLayoutEffect(() => removePageSplash(), []);

  useEffect(() => {
    let cancelled = false;
    const stretch = (values: [Animated.Value, number][], elapsed: number) => {
      const { rest, restMs } = stretchFrom(elapsed);
      if (restMs <= 0) return;
      const timing = ([value, toValue]: [Animated.Value, number]) =>
        Animated.timing(value, { toValue, duration: restMs, easing: rest, useNativeDriver });
      Animated.parallel(values.map(timing)).start();
    };
    // The stretches are timed by the clock, not by the animations' ends, so the splash
    // keeps its length when the system runs animations instantly (animations turned off).
    stretch(
      [
        [logoOpacity, 1],
        [logoScale, 1],
      ],
      shownFor,
    );
    const textStretch = () =>
      stretch(
        [
          [textOpacity, 1],
          [textOffset, 0],
        ],
        shownFor - STRETCH_MS,
      );
    const phase2 = setTimeout(textStretch, Math.max(STRETCH_MS - shownFor, 0));
    const done = setTimeout(
      async () => {
        await releaseLaunchScreenSafely();
        if (!cancelled) finish();
      },
      Math.max(3 * STRETCH_MS - shownFor, 0),
    );
    return () => {
      cancelled = true;
      clearTimeout(phase2);
      clearTimeout(done);
    };
  }, [logoOpacity, logoScale, textOpacity, textOffset, shownFor]);

  return (
    <Animated.View style={styles.container} testID="animated-splash">
      <Animated.View testID="splash-logo" style={{ opacity: logoOpacity, transform: [{ scale: logoScale }] }}>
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
