/*
 * Lays the payment methods out in one row of equal columns, each with a circle for the share and
 * the name and sales count below. Shares and counts are computed beforehand and printed as they
 * come, in the order of the array. The share also decides how strongly the circle is drawn.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { PaymentMethodCard } from '@/rules/dashboard/paymentMethods';
import { images } from '@/session/settings';
import { useTheme } from '@/shell/ThemeProvider';
import { typeScale } from '@/shell/tokens';
import { SectionCard } from './SectionCard';

/** The accepted payment methods with today's share and count of sales of each. */
export function PaymentMethodsCard({ metodos }: { metodos: PaymentMethodCard[] }) {
  // The accent rings both kinds of circle; thickness and opacity alone tell them apart.
  const { colors, brand } = useTheme();
  return (
    <SectionCard titulo="MÉTODOS DE PAGAMENTO" icone={images.paymentMethodsIcon}>
      <View style={styles.row}>
        {metodos.map((metodo) => {
          // porcentagem is in percent, not a fraction: 25 prints "25%". At 0 the circle gets the
          // thin ring at half opacity, which fades the "0%" inside it as well, but not the name
          // and count below. The name serves as the key, so it has to be unique in the list.
          const active = metodo.porcentagem > 0;
          return (
            <View key={metodo.nome} style={styles.method}>
              <View
                style={[
                  styles.circle,
                  { borderColor: brand.accent },
                  active ? styles.circleActive : styles.circleIdle,
                ]}
              >
                <Text numberOfLines={1} adjustsFontSizeToFit style={[styles.share, { color: colors.text }]}>
                  {`${metodo.porcentagem}%`}
                </Text>
              </View>
              <Text style={[styles.name, { color: colors.text }]}>{metodo.nome}</Text>
              <Text style={[styles.count, { color: colors.textSecondary }]}>{`${metodo.total} vendas`}</Text>
            </View>
          );
        })}
      </View>
    </SectionCard>
  );
}

/**
 * Half of this, 36, is the radius that makes the box a circle.
 */
const CIRCLE = 72;

/**
 * Border and padding lie inside the 72 dp, so an active circle leaves 72 - 2 × 5 - 2 × 8 = 46 dp
 * for the share. A text such as "100%" shrinks to fit that width instead of wrapping.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  method: { flex: 1, alignItems: 'center', gap: 6 },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  circleActive: { borderWidth: 5, opacity: 1 },
  circleIdle: { borderWidth: 1.5, opacity: 0.5 },
  share: { fontSize: typeScale.subhead.fontSize, fontWeight: '700' },
  name: { fontSize: typeScale.footnote.fontSize, fontWeight: '700', marginTop: 4 },
  count: { fontSize: typeScale.caption.fontSize },
});
