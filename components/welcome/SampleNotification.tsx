/*
 * Draws a made-up sale notification as a single card: picture on the left, app name and time above
 * the title and message on the right. Its `entry` goes straight to `EntryView`, and the colours
 * follow the theme through `useWelcomeColors`. The card sets no position of its own;
 * `WelcomeSlide` pins whatever it gets as `floating` over the top of the slide.
 */
import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { images } from '@/session/settings';
import { radius, spacing } from '@/shell/tokens';
import { useWelcomeColors } from './colors';
import { EntryView, type Entry } from './EntryView';

/** A sale notification as the phone would show it, floating near the top of the first slide. */
export const SampleNotification = memo(function SampleNotification({ entry }: { entry: Entry }) {
  const c = useWelcomeColors();
  return (
    <EntryView
      entry={entry}
      style={[
        styles.card,
        { backgroundColor: c.floatingSurface, borderColor: c.faintBorder, boxShadow: c.shadow },
      ]}
    >
      <Image
        source={{ uri: images.notificationIcon }}
        style={styles.picture}
        accessibilityIgnoresInvertColors
      />
      <View style={styles.body}>
        <View style={styles.header}>
          <Text style={[styles.app, { color: c.secondary }]}>Lumbera</Text>
          <Text style={[styles.time, { color: c.secondary }]}>agora</Text>
        </View>
        <Text style={[styles.title, { color: c.title }]}>Venda Aprovada</Text>
        <Text style={[styles.message, { color: c.title }]} numberOfLines={1}>
          Você recebeu 1599 MZN
        </Text>
      </View>
    </EntryView>
  );
});

/**
 * `body` takes the width left over by the 40-wide picture. That gives the header room to push the
 * time to the far edge, and it bounds the message, which is cut to one line instead of widening
 * the card.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
  },
  picture: { width: 40, height: 40, borderRadius: radius.sm },
  body: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  app: { fontSize: 12, fontWeight: '600', letterSpacing: 0.3 },
  time: { fontSize: 12 },
  title: { fontSize: 15, fontWeight: '700', marginTop: 2 },
  message: { fontSize: 14, marginTop: 1 },
});
