import { RefreshControl } from 'react-native';

export type RefreshProps = { refreshing: boolean; onRefresh: () => void; color?: string };

/** The pull-to-refresh control for a scroll view or list. */
export function refreshControl({ refreshing, onRefresh, color = '#0a84ff' }: RefreshProps) {
  return <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={color} colors={[color]} />;
}
