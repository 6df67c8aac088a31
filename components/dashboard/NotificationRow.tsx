/*
 * Draws one feed notification as a pressable card: the logo, then the title with its elapsed time
 * beside it and the text underneath. The row keeps no state; taps and its view go up to the parent
 * together with the notification's id, so one pair of callbacks can serve a whole list.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { displayText, type FeedNotification } from '@/rules/dashboard/notificationFeed';
import { calcularTempoDecorrido } from '@/rules/dates/elapsedTime';
import { images } from '@/session/settings';
import { useTheme } from '@/shell/ThemeProvider';
import { typeScale } from '@/shell/tokens';

type Props = {
  notificacao: FeedNotification;
  /**
   * Memo compares props shallowly, so this and `onRowRef` need a stable identity in the parent; a
   * new function on each render redraws every row.
   */
  onPress: (id: FeedNotification['id']) => void;
  /** Given the row's view once drawn (null when it goes), to move the focus to it. */
  onRowRef?: (id: FeedNotification['id'], row: View | null) => void;
};

/**
 * One notification: a tap dismisses it. Memoised so that a long feed only redraws the rows
 * that changed; the elapsed time is worked out when the row is drawn.
 */
export const NotificationRow = memo(function NotificationRow({ notificacao, onPress, onRowRef }: Props) {
  const { colors, brand } = useTheme();
  // Strictly `true`: a missing or null flag gives the accent stripe, not the green one.
  const importante = notificacao.importante === true;
  // The ref below is a new function on each draw, so React calls the old one with null and the new
  // one with the view at every redraw. A null therefore doesn't prove that the row has gone for
  // good.
  return (
    <Pressable
      ref={(row) => onRowRef?.(notificacao.id, row)}
      role="button"
      onPress={() => onPress(notificacao.id)}
      style={({ pressed }) => [
        styles.row,
        {
          backgroundColor: colors.cardBackground,
          borderLeftColor: importante ? brand.success : brand.accent,
          opacity: pressed ? 0.7 : 1,
        },
      ]}
    >
      <Image source={{ uri: images.logo }} style={styles.icon} />
      <View style={styles.content}>
        <View style={styles.titleRow}>
          <Text numberOfLines={2} style={[styles.title, { color: colors.text }]}>
            {displayText(notificacao.titulo)}
          </Text>
          <Text style={[styles.time, { color: colors.textSecondary }]}>
            {calcularTempoDecorrido(notificacao.criado_em)}
          </Text>
        </View>
        <Text style={[styles.text, { color: colors.textSecondary }]}>{displayText(notificacao.texto)}</Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    marginHorizontal: 16,
    marginTop: 10,
    padding: 14,
    borderRadius: 12,
    borderLeftWidth: 4,
  },
  icon: { width: 40, height: 40, borderRadius: 20 },
  content: { flex: 1, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  title: { flex: 1, fontSize: typeScale.callout.fontSize, fontWeight: '600' },
  time: { fontSize: typeScale.caption.fontSize, marginTop: 2 },
  text: { fontSize: typeScale.body.fontSize, lineHeight: 19 },
});
