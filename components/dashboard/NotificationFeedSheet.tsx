/*
 * Fills a FullScreenSheet with a virtualised list of notifications and keeps no state. The list,
 * the visibility and the refreshing flag come from the caller, and closing, dismissing and
 * refreshing are handed back to it. A tap on a row therefore removes nothing here: the row goes
 * when the caller passes a list without it. Refreshing can be started from the header button or by
 * pulling the list, both tied to the same flag and callback.
 */
import { memo, useCallback } from 'react';
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { refreshControl, RefreshButton } from '@/platform/refresh';
import type { FeedNotification } from '@/rules/dashboard/notificationFeed';
import { images } from '@/session/settings';
import { useTheme } from '@/shell/ThemeProvider';
import { typeScale } from '@/shell/tokens';
import { FullScreenSheet } from '@/components/FullScreenSheet';
import { NotificationRow } from './NotificationRow';

/**
 * The sheet is memoised, so a new array or callback identity redraws it even when the content is
 * the same.
 */
type Props = {
  visible: boolean;
  /**
   * Pass a new array for a change, since one altered in place keeps its identity and goes
   * unnoticed by memo.
   */
  notifications: FeedNotification[];
  onClose: () => void;
  /**
   * Receives the id of the tapped row. It should keep its identity, because renderNotificacao and
   * the memoised rows depend on it.
   */
  onDismiss: (id: FeedNotification['id']) => void;
  /**
   * Offered just while the list has entries; with an empty list the "Limpar tudo" button is left
   * out.
   */
  onDismissAll: () => void;
  refreshing: boolean;
  onRefresh: () => void;
};

/**
 * List keys have to be strings and unique, so ids may not repeat; the number 7 and the string "7"
 * would also give the same key. Being outside the component, the function keeps one identity.
 */
const keyOf = (notificacao: FeedNotification) => String(notificacao.id);

/**
 * The notification feed over the whole screen: rows in the order given, or the empty state.
 * Memoised, so that the Today page's own changes do not redraw it.
 */
export const NotificationFeedSheet = memo(function NotificationFeedSheet({
  visible,
  notifications,
  onClose,
  onDismiss,
  onDismissAll,
  refreshing,
  onRefresh,
}: Props) {
  // Read here because FullScreenSheet takes its colours as props.
  const { colors, brand } = useTheme();
  // A stable function spares the list from redrawing its rows on each render of the sheet.
  // onDismiss is handed on unwrapped for the same reason: an arrow function around it would give
  // NotificationRow a new prop every time.
  const renderNotificacao: ListRenderItem<FeedNotification> = useCallback(
    ({ item }) => <NotificationRow notificacao={item} onPress={onDismiss} />,
    [onDismiss],
  );

  return (
    <FullScreenSheet
      visible={visible}
      title="Notificações"
      onClose={onClose}
      backgroundColor={colors.background}
      textColor={colors.text}
      borderColor={colors.border}
      headerRight={
        <>
          <RefreshButton refreshing={refreshing} onRefresh={onRefresh} color={colors.text} />
          {notifications.length > 0 ? (
            <Pressable role="button" onPress={onDismissAll} hitSlop={8} style={styles.clearAll}>
              <Text style={[styles.clearAllText, { color: brand.accent }]}>Limpar tudo</Text>
            </Pressable>
          ) : null}
        </>
      }
    >
      <FlashList
        testID="feed-list"
        data={notifications}
        keyExtractor={keyOf}
        renderItem={renderNotificacao}
        refreshControl={refreshControl({ refreshing, onRefresh })}
        contentContainerStyle={notifications.length === 0 ? styles.emptyContainer : styles.list}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Image source={{ uri: images.logo }} style={styles.emptyLogo} />
            <Text style={[styles.emptyText, { color: colors.textSecondary }]}>
              Nenhuma notificação encontrada
            </Text>
          </View>
        }
      />
    </FullScreenSheet>
  );
});

/**
 * flexGrow stretches the content to the list's height when there are no rows, and flex: 1 in the
 * empty view then centres logo and text in that space.
 */
const styles = StyleSheet.create({
  clearAll: { paddingVertical: 8, paddingHorizontal: 8 },
  clearAllText: { fontSize: typeScale.callout.fontSize, fontWeight: '600' },
  list: { paddingBottom: 24 },
  // The empty state fills the page and can still be pulled to refresh.
  emptyContainer: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 32 },
  emptyLogo: { width: 96, height: 96, borderRadius: 24, opacity: 0.9 },
  emptyText: { fontSize: typeScale.subhead.fontSize, textAlign: 'center' },
});
