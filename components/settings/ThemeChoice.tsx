/*
 * Lets the user pick the colour mode from a radio group that reads and writes the theme provider
 * directly, with no props or state of its own. A press or the group's keyboard passes a mode to
 * `alternarTema`, and the mark follows `themeMode` when the provider changes it.
 */
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '@/platform/icon';
import { useRadioKeys } from '@/platform/radioKeys';
import type { ThemeMode } from '@/shell/palette';
import { Text } from '@/shell/Text';
import { useTheme } from '@/shell/ThemeProvider';
import { radius, spacing } from '@/shell/tokens';
import { useSettingsColors } from './colors';

/**
 * Taken from `Icon`'s own props, so an icon name it does not accept fails type checking in the
 * list below.
 */
type IconName = ComponentProps<typeof Icon>['name'];

/**
 * The order here is the drawing order and also the index the keyboard handling uses.
 */
const OPCOES: { label: string; icon: IconName; mode: ThemeMode }[] = [
  { label: 'Modo Claro', icon: 'sunny', mode: 'light' },
  { label: 'Modo Escuro', icon: 'moon', mode: 'dark' },
  { label: 'Automático', icon: 'contrast', mode: 'auto' },
];

/** The three colour modes side by side; the chosen one is marked and the choice stays open. */
export function ThemeChoice() {
  const { themeMode, alternarTema, colors } = useTheme();
  const c = useSettingsColors();
  // Positions and modes are converted through `OPCOES`: a `themeMode` of 'dark' gives index 1, and
  // index 2 coming back calls `alternarTema('auto')`.
  const radioKeys = useRadioKeys(
    OPCOES.length,
    OPCOES.findIndex((opcao) => opcao.mode === themeMode),
    (index) => alternarTema(OPCOES[index].mode),
  );
  return (
    <View
      role="radiogroup"
      accessibilityLabel="Tema do App"
      style={[styles.row, { borderTopColor: colors.border }]}
    >
      {OPCOES.map(({ label, icon, mode }, index) => {
        // Compares the chosen mode, not the colours in effect: under 'auto' the third option is
        // marked, whether the app looks light or dark.
        const marcada = mode === themeMode;
        const cor = marcada ? c.accent : c.opcaoInativa;
        return (
          <Pressable
            key={mode}
            role="radio"
            accessibilityLabel={label}
            accessibilityState={{ checked: marcada }}
            aria-checked={marcada}
            onPress={() => alternarTema(mode)}
            {...radioKeys(index)}
            style={[styles.option, marcada && { backgroundColor: c.destaque }]}
          >
            <Icon name={icon} size={22} color={cor} />
            <Text variant="caption" weight="600" style={{ color: cor }} numberOfLines={1}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  option: {
    flex: 1,
    alignItems: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.md,
    borderRadius: radius.md,
  },
});
