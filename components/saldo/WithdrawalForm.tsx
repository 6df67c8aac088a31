/*
 * Draws a controlled bottom sheet that keeps no form state of its own. The amount text comes from
 * the parent, and each edit goes back through the change callback, so the field shows a new value
 * only after the parent renders again. The same text feeds both the preview figures and the check
 * that enables the confirm button, which keeps the two in step with the field. Closing and
 * confirming are only reported to the parent, which decides when the sheet disappears.
 */
import { useRef } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { focusableHeading, moveFocusTo } from '@/platform/focus';
import { Icon } from '@/platform/icon';
import { formatCurrency } from '@/rules/money/decimalRounding';
import { canConfirmWithdrawal, withdrawalPreview } from '@/rules/balance/withdrawal';
import { KeyboardAvoider } from '@/components/KeyboardAvoider';
import { ThemedTextField } from '@/components/TextField';
import { DialogButton } from './FadeDialog';
import { useTheme } from '@/shell/ThemeProvider';
import { typeScale } from '@/shell/tokens';

type Props = {
  visible: boolean;
  /**
   * Display only: handed to formatCurrency as it came and shown with the MZN suffix in a field
   * that can't be edited.
   */
  balance: unknown;
  /**
   * The raw text of the field, not a number; nothing in this component trims or parses it before
   * it reaches the withdrawal rules.
   */
  amountText: string;
  onChangeAmount: (texto: string) => void;
  /** The close icon and the system back action. */
  onClose: () => void;
  /**
   * Gets no amount, so the parent has to use the text it already holds.
   */
  onConfirm: () => void;
};

/**
 * The withdrawal request form, sliding up from the bottom with a live preview of the fee.
 * The sheet sits on the keyboard while it is up; when the space above it is short, the
 * fields and the preview scroll and "Confirmar Saque" stays at the sheet's foot.
 */
export function WithdrawalForm({ visible, balance, amountText, onChangeAmount, onClose, onConfirm }: Props) {
  const { colors, brand } = useTheme();
  const insets = useSafeAreaInsets();
  // Worked out again on each render, also while the sheet is hidden, so the rule must cope with
  // empty or half-typed text.
  const preview = withdrawalPreview(amountText);
  // Opening the sheet puts the focus on its title.
  const heading = useRef<Text>(null);

  // A plain function called during render, not a component, so it reads the current theme colours
  // directly. The value is printed as received: any currency suffix must already be in it. Later
  // styles win, so a highlighted line swaps the text colour for the accent and weight 600 for 700;
  // a false entry in the style array is ignored.
  const previewLine = (label: string, value: string, highlight = false) => (
    <View style={styles.previewLine}>
      <Text style={[styles.previewLabel, { color: colors.textSecondary }]}>{label}</Text>
      <Text
        style={[
          styles.previewValue,
          { color: colors.text },
          highlight && [styles.highlight, { color: brand.accent }],
        ]}
      >
        {value}
      </Text>
    </View>
  );

  // The modal draws under a translucent status bar, so the overlay's top padding keeps a tall
  // sheet below it. The bottom inset is added to the sheet's own padding: an inset of 34 gives 24
  // + 34 = 58. Taps are "handled" by the scroll's children first, so a button inside it would work
  // without a first tap to dismiss the keyboard.
  return (
    <Modal
      aria-label="Solicitar Saque"
      transparent
      visible={visible}
      animationType="slide"
      statusBarTranslucent
      onRequestClose={onClose}
      onShow={() => moveFocusTo(heading)}
    >
      <KeyboardAvoider
        style={[styles.overlay, { backgroundColor: colors.modalOverlay, paddingTop: insets.top }]}
      >
        <View
          style={[
            styles.sheet,
            { backgroundColor: colors.cardBackground, paddingBottom: 24 + insets.bottom },
          ]}
        >
          <View style={styles.header}>
            <Text
              ref={heading}
              {...focusableHeading}
              role="heading"
              style={[styles.title, { color: colors.text }]}
            >
              Solicitar Saque
            </Text>
            <Pressable
              role="button"
              accessibilityLabel="Fechar"
              onPress={onClose}
              hitSlop={10}
              style={[styles.close, { backgroundColor: colors.inputBackground }]}
            >
              <Icon name="close" size={22} color={colors.text} />
            </Pressable>
          </View>

          <ScrollView style={styles.body} keyboardShouldPersistTaps="handled" bounces={false}>
            <ThemedTextField
              label="Saldo disponível"
              editable={false}
              value={`${formatCurrency(balance)} MZN`}
              style={styles.readOnly}
            />
            <ThemedTextField
              label="Valor para sacar (mínimo 200 MZN)"
              placeholder="Digite o valor"
              keyboardType="numeric"
              value={amountText}
              onChangeText={onChangeAmount}
            >
              <Text style={[styles.hint, { color: colors.textSecondary }]}>
                Taxa de 10% será aplicada ao valor do saque
              </Text>
            </ThemedTextField>

            <View
              style={[
                styles.preview,
                { backgroundColor: colors.inputBackground, borderColor: colors.border },
              ]}
            >
              {previewLine('Valor solicitado:', preview.solicitado)}
              {previewLine('Taxa (10%):', preview.taxa)}
              {previewLine('Valor a receber:', preview.receber, true)}
            </View>
          </ScrollView>

          <View style={styles.buttons}>
            <DialogButton
              title="Confirmar Saque"
              disabled={!canConfirmWithdrawal(amountText)}
              onPress={onConfirm}
            />
          </View>
        </View>
      </KeyboardAvoider>
    </Modal>
  );
}

/**
 * The sheet's maxHeight and the body's flexShrink work together: once the sheet can't grow
 * further, the scroll gives up height while the header and the button row keep theirs. Without the
 * limit the sheet could run past the top of the screen.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    width: '100%',
    maxWidth: 560,
    maxHeight: '100%',
    alignSelf: 'center',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 22,
    paddingTop: 20,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 18 },
  title: { fontSize: typeScale.title.fontSize, fontWeight: '700' },
  close: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  body: { flexShrink: 1 },
  readOnly: { fontWeight: '600' },
  hint: { fontSize: typeScale.footnote.fontSize, marginTop: 6 },
  preview: { borderWidth: 1, borderRadius: 12, padding: 14, gap: 8, marginBottom: 20 },
  previewLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  previewLabel: { fontSize: typeScale.body.fontSize },
  previewValue: { fontSize: typeScale.callout.fontSize, fontWeight: '600' },
  highlight: { fontWeight: '700' },
  buttons: { flexDirection: 'row' },
});
