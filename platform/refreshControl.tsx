import type { Ref } from 'react';
import { RefreshControl, type View } from 'react-native';

export type RefreshProps = {
  refreshing: boolean;
  onRefresh: () => void;
  color?: string;
  /** The browser build's refresh button (to move the focus to it). */
  ref?: Ref<View>;
};

/** The pull-to-refresh control for a scroll view or list. */
export function refreshControl({ refreshing, onRefresh, color = '#0a84ff' }: RefreshProps) {
  return <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={color} colors={[color]} />;
}
