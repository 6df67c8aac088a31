/*
 * Shows the level, two figures and a progress bar inside a SectionCard. The figures arrive as
 * finished text and the bar from a separate fraction, so nothing here checks that they agree; the
 * caller has to derive them from the same balance. The fraction is used twice, as the fill's width
 * and as the value announced for the progress bar.
 */
import { StyleSheet, Text, View } from 'react-native';

import { images } from '@/session/settings';
import { useTheme } from '@/shell/ThemeProvider';
import { neutral, typeScale } from '@/shell/tokens';
import { SectionCard } from './SectionCard';

type Props = {
  /**
   * Printed as given after "Nível"; it has no influence on the bar.
   */
  nivel: number;
  /** The balance and the next level's bound, already written as short figures. */
  balanceText: string;
  /**
   * Stands at the right end above the bar, in the secondary colour, as the goal that a full bar
   * reaches.
   */
  nextBoundText: string;
  /** 0…1 */
  progresso: number;
};

/** The merchant's level with a bar from the level's lower bound towards the next one. */
export function LevelCard({ nivel, balanceText, nextBoundText, progresso }: Props) {
  // modoEscuro is needed only for the track, which has a neutral shade for each mode; the fill
  // keeps the brand's accent in both.
  const { modoEscuro, colors, brand } = useTheme();
  return (
    <SectionCard titulo="PROGRESSO DE NÍVEL" icone={images.levelIcon}>
      <Text style={[styles.level, { color: colors.text }]}>{`Nível ${nivel}`}</Text>
      <View style={styles.bounds}>
        <Text style={[styles.bound, { color: colors.text }]}>{balanceText}</Text>
        <Text style={[styles.bound, { color: colors.textSecondary }]}>{nextBoundText}</Text>
      </View>
      <View
        accessible
        role="progressbar"
        accessibilityLabel="Progresso de nível"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(progresso * 100) }}
        style={[styles.track, { backgroundColor: modoEscuro ? neutral.trackDark : neutral.trackLight }]}
      >
        <View
          testID="level-bar-fill"
          style={[styles.fill, { width: `${progresso * 100}%`, backgroundColor: brand.accent }]}
        />
      </View>
    </SectionCard>
  );
}

/**
 * The fill's width is a percentage of the track: a progresso of 0.256 fills 25.6 % and is
 * announced as 26. The track's hidden overflow keeps the fill inside the rounded ends.
 */
const styles = StyleSheet.create({
  level: { fontSize: typeScale.title2.fontSize, fontWeight: '800' },
  bounds: { flexDirection: 'row', justifyContent: 'space-between' },
  bound: { fontSize: typeScale.body.fontSize, fontWeight: '600' },
  track: { height: 10, borderRadius: 5, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 5 },
});
