/*
 * Draws a row of fixed example balance cards inside one `EntryView`, so the cards share a single
 * `entry`. `CARDS` supplies the texts, icons and accent colours, which are the same in both modes,
 * while `useWelcomeColors` supplies what changes between light and dark. No figure is computed or
 * fetched here.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { radius, spacing } from '@/shell/tokens';
import { AVAILABLE_GREEN, RECEIVABLE_ORANGE, useWelcomeColors } from './colors';
import { EntryView, type Entry } from './EntryView';
import { Icon } from '@/platform/icon';

type Card = { icon: 'arrow-down-circle' | 'arrow-up-circle'; colour: string; label: string; value: string };

/**
 * `label` doubles as the React key, so it has to stay unique. `colour` has to be in the six-digit
 * #rrggbb form, because the disc appends `discAlpha` to it: with '10' the alpha is 16/255, about 6
 * %, and with the dark mode's '20' it is 32/255, about 13 %.
 */
const CARDS: Card[] = [
  { icon: 'arrow-down-circle', colour: AVAILABLE_GREEN, label: 'Valor Disponível', value: '2.500 MZN' },
  { icon: 'arrow-up-circle', colour: RECEIVABLE_ORANGE, label: 'Valor a Receber', value: '2.250 MZN' },
];

/** Two sample balance cards side by side: what is available and what is still to come. */
export const SampleBalanceCards = memo(function SampleBalanceCards({ entry }: { entry: Entry }) {
  const c = useWelcomeColors();
  return (
    <EntryView entry={entry} style={styles.row}>
      {CARDS.map((card) => (
        <View
          key={card.label}
          style={[
            styles.card,
            { backgroundColor: c.balanceCard, borderColor: c.faintBorder, boxShadow: c.shadow },
          ]}
        >
          {/* The disc is the icon's own colour made faint with a two-digit alpha. */}
          <View style={[styles.disc, { backgroundColor: card.colour + c.discAlpha }]}>
            <Icon name={card.icon} size={26} color={card.colour} />
          </View>
          <Text style={[styles.label, { color: c.secondary }]}>{card.label}</Text>
          <Text style={[styles.value, { color: c.title }]} numberOfLines={1} adjustsFontSizeToFit>
            {card.value}
          </Text>
        </View>
      ))}
    </EntryView>
  );
});

/**
 * `flex: 1` gives the cards equal widths, and the disc's radius of 22 is half its 44, which makes
 * it a circle.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.md, alignSelf: 'stretch' },
  card: {
    flex: 1,
    padding: spacing.lg,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    gap: spacing.sm,
  },
  disc: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 13 },
  value: { fontSize: 18, fontWeight: '700' },
});
