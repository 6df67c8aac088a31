import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../../shell/ThemeProvider';
import { cardSurface, typeScale } from '../../shell/tokens';

type Props = {
  titulo: string;
  valor: string;
  icone: ComponentProps<typeof Ionicons>['name'];
  corIcone: string;
  style?: StyleProp<ViewStyle>;
};

/** One of today's figures: a small coloured icon, the figure and its title. */
export function FigureCard({ titulo, valor, icone, corIcone, style }: Props) {
  const { modoEscuro, colors } = useTheme();
  return (
    <View
      accessible
      accessibilityLabel={`${titulo}: ${valor}`}
      style={[styles.card, cardSurface(modoEscuro, colors), style]}
    >
      <View style={[styles.icon, { backgroundColor: `${corIcone}22` }]}>
        <Ionicons name={icone} size={18} color={corIcone} />
      </View>
      <Text numberOfLines={1} adjustsFontSizeToFit style={[styles.valor, { color: colors.text }]}>
        {valor}
      </Text>
      <Text numberOfLines={1} style={[styles.titulo, { color: colors.textSecondary }]}>
        {titulo}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 16, gap: 6 },
  icon: { width: 32, height: 32, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  valor: { fontSize: typeScale.largeTitle.fontSize, fontWeight: '800', marginTop: 6 },
  titulo: { fontSize: typeScale.footnote.fontSize, fontWeight: '600' },
});
