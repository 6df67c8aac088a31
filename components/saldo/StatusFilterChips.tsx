import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { STATUS_FILTERS, type StatusFilter } from '@/rules/balance/withdrawal';
import { useTheme } from '@/shell/ThemeProvider';
import { typeScale } from '@/shell/tokens';

type Props = {
  selected: StatusFilter;
  onSelect: (filter: StatusFilter) => void;
  /** The side padding of the section around the row, which the row scrolls into. */
  inset?: number;
};

/** The history's status filters in one row that scrolls sideways; the selected one filled blue. */
export function StatusFilterChips({ selected, onSelect, inset = 0 }: Props) {
  const { colors, brand } = useTheme();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      // Runs under the section's padding to the screen's edges, so no chip is cut at the padding.
      contentContainerStyle={[styles.row, { paddingHorizontal: inset }]}
      style={[styles.scroller, { marginHorizontal: -inset }]}
      role="tablist"
    >
      {STATUS_FILTERS.map((filter) => {
        const active = filter === selected;
        return (
          <Pressable
            key={filter}
            role="tab"
            aria-selected={active}
            onPress={() => onSelect(filter)}
            style={[
              styles.chip,
              active
                ? { backgroundColor: brand.accentFill, borderColor: brand.accentFill }
                : { backgroundColor: colors.cardBackground, borderColor: colors.border },
            ]}
          >
            <Text style={[styles.label, { color: active ? brand.onAccent : colors.text }]}>{filter}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroller: { flexGrow: 0, marginBottom: 16 },
  row: { gap: 8 },
  chip: { paddingHorizontal: 18, paddingVertical: 9, borderRadius: 20, borderWidth: 1 },
  label: { fontSize: typeScale.body.fontSize, fontWeight: '600' },
});
