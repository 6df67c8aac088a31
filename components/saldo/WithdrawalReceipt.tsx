/*
 * Shows the outcome of a withdrawal request in a dialog, with the figures taken straight from the
 * receipt and none calculated here. Visibility and receipt are separate props, so the dialog can
 * be drawn while there is no receipt, and the amounts then fall back to zero. The button and the
 * dialog's own close request both end in the same parent callback.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { formatCurrency } from '@/rules/money/decimalRounding';
import type { Receipt } from '@/rules/balance/withdrawal';
import { images } from '@/session/settings';
import { DialogButton, FadeDialog } from './FadeDialog';
import { useTheme } from '@/shell/ThemeProvider';
import { typeScale } from '@/shell/tokens';

type Props = {
  visible: boolean;
  /**
   * Null is accepted: optional chaining turns each figure into undefined, so the three lines read
   * "0,00 MZN" instead of failing.
   */
  receipt: Receipt | null;
  onClose: () => void;
};

// A figure of the receipt; a missing or zero one shows 0,00.
const receiptFigure = (value: number | undefined) => `${value ? formatCurrency(value) : '0,00'} MZN`;

/** The receipt of a registered withdrawal request. */
export function WithdrawalReceipt({ visible, receipt, onClose }: Props) {
  const { colors, brand } = useTheme();
  // Takes the raw number and leaves the formatting to receiptFigure. A highlighted line overrides
  // three things of the normal value: the accent colour, weight 700 and the subhead font size.
  const line = (label: string, value: number | undefined, highlight = false) => (
    <View style={[styles.line, { borderBottomColor: colors.border }]}>
      <Text style={[styles.lineLabel, { color: colors.textSecondary }]}>{label}</Text>
      <Text
        style={[
          styles.lineValue,
          { color: colors.text },
          highlight && [styles.highlight, { color: brand.accent }],
        ]}
      >
        {receiptFigure(value)}
      </Text>
    </View>
  );

  // The logo is loaded from a URI and has no size of its own before that, so its style must give
  // both width and height; "contain" fits it in the 120 by 48 box without cropping.
  return (
    <FadeDialog visible={visible} label="Saque solicitado com sucesso!" onRequestClose={onClose}>
      <Image source={{ uri: images.logo }} style={styles.logo} resizeMode="contain" />
      <Text role="heading" style={[styles.title, { color: colors.text }]}>
        Saque solicitado com sucesso!
      </Text>
      <View style={styles.lines}>
        {line('Valor:', receipt?.valorSaque)}
        {line('Taxa (10%):', receipt?.taxa)}
        {line('A receber:', receipt?.valorReceber, true)}
      </View>
      <View style={styles.buttons}>
        <DialogButton title="Entendido" onPress={onClose} />
      </View>
    </FadeDialog>
  );
}

/**
 * The dialog's children may be centred, so the lines and the button row ask for the full width
 * with alignSelf "stretch"; the labels and figures need it to sit at opposite edges.
 */
const styles = StyleSheet.create({
  logo: { width: 120, height: 48, marginBottom: 12 },
  title: { fontSize: typeScale.title.fontSize, fontWeight: '700', textAlign: 'center', marginBottom: 16 },
  lines: { alignSelf: 'stretch', marginBottom: 22 },
  line: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  lineLabel: { fontSize: typeScale.callout.fontSize },
  lineValue: { fontSize: typeScale.callout.fontSize, fontWeight: '600' },
  highlight: { fontWeight: '700', fontSize: typeScale.subhead.fontSize },
  buttons: { flexDirection: 'row', alignSelf: 'stretch' },
});
