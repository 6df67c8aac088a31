import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { returnFocusTo } from '@/platform/focus';
import { refreshControl, RefreshButton } from '@/platform/refresh';
import { rowAfterRemoval, type FeedNotification } from '@/rules/dashboard/notificationFeed';
import { listKeys } from '@/rules/reply/listKeys';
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

type Id = FeedNotification['id'];

const idsOf = (lista: FeedNotification[]) => lista.map((notificacao) => notificacao.id);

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
  const { colors, brand } = useTheme();
  const heading = useRef<Text>(null);
  const rowKeys = useMemo(() => listKeys(notifications.map((n) => String(n.id))), [notifications]);
  const keyOf = useCallback((_row: FeedNotification, index: number) => rowKeys[index], [rowKeys]);
  const rows = useRef(new Map<Id, View>());
  const onRowRef = useCallback((id: Id, row: View | null) => {
    if (row) rows.current.set(id, row);
    else rows.current.delete(id);
  }, []);

  // The rows dismissed last and the feed as it was then. A row goes once the backend has
  // confirmed it, taking the focus with it: the focus then moves to a row beside it, or to
  // the title once none is left, instead of falling to the top of the page.
  const leaving = useRef<{ before: Id[]; ids: Set<Id> } | null>(null);
  const shown = useRef(notifications);
  useEffect(() => {
    shown.current = notifications;
    const gone = leaving.current;
    const now = idsOf(notifications);
    if (!gone || now.some((id) => gone.ids.has(id))) return;
    leaving.current = null;
    const next = rowAfterRemoval(gone.before, gone.ids, now);
    const row = next === null ? undefined : rows.current.get(next);
    returnFocusTo(row ? { current: row } : heading);
  }, [notifications]);

  const dismiss = useCallback(
    (id: Id) => {
      leaving.current = { before: idsOf(shown.current), ids: new Set([id]) };
      onDismiss(id);
    },
    [onDismiss],
  );
  const dismissAll = () => {
    const before = idsOf(notifications);
    leaving.current = { before, ids: new Set(before) };
    onDismissAll();
  };

  const renderNotificacao: ListRenderItem<FeedNotification> = useCallback(
    ({ item }) => <NotificationRow notificacao={item} onPress={dismiss} onRowRef={onRowRef} />,
    [dismiss, onRowRef],
  );
  const vazio = notifications.length === 0;

  return (
    <FullScreenSheet
      visible={visible}
      title="Notificações"
      onClose={onClose}
      backgroundColor={colors.background}
      textColor={colors.text}
      borderColor={colors.border}
      headingRef={heading}
      headerRight={
        <>
          <RefreshButton refreshing={refreshing} onRefresh={onRefresh} color={colors.text} />
          {!vazio ? (
            <Pressable role="button" onPress={dismissAll} hitSlop={8} style={styles.clearAll}>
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
        contentContainerStyle={vazio ? styles.emptyContainer : styles.list}
        // The empty state is drawn in the footer, a polite live region that stays in place
        // while there are rows: its text is read out when the last of them goes.
        ListFooterComponentStyle={vazio ? styles.fill : undefined}
        ListFooterComponent={
          <View aria-live="polite" accessibilityLiveRegion="polite" style={vazio ? styles.empty : undefined}>
            {vazio ? (
              <>
                <Image source={{ uri: images.logo }} style={styles.emptyLogo} />
                <Text style={[styles.emptyText, { color: colors.textSecondary }]}>
                  Nenhuma notificação encontrada
                </Text>
              </>
            ) : null}
          </View>
        }
      />
    </FullScreenSheet>
  );
});

const styles = StyleSheet.create({
  clearAll: { paddingVertical: 8, paddingHorizontal: 8 },
  clearAllText: { fontSize: typeScale.callout.fontSize, fontWeight: '600' },
  list: { paddingBottom: 24 },
  // The empty state fills the page and can still be pulled to refresh.
  emptyContainer: { flexGrow: 1 },
  fill: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 32 },
  emptyLogo: { width: 96, height: 96, borderRadius: 24, opacity: 0.9 },
  emptyText: { fontSize: typeScale.subhead.fontSize, textAlign: 'center' },
});
