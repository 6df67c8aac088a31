/*
 * Draws a square button whose content depends only on whether there is a picture address. The
 * whole frame is pressable in both looks and calls the same handler, so choosing a picture and
 * storing its address belong to the caller.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '@/platform/icon';
import { Text } from '@/shell/Text';
import { useTheme } from '@/shell/ThemeProvider';
import { radius, spacing } from '@/shell/tokens';
import { signupColors } from './colors';

/**
 * The address is tested for truthiness, so an empty string shows the invitation just as null does.
 */
type Props = { uri: string | null; onPress: () => void };

const SIZE = 140;

/** The profile photo's frame: an invitation to add one, or the picture with a bar to change it. */
export function PhotoArea({ uri, onPress }: Props) {
  const { colors, brand } = useTheme();
  return (
    <Pressable
      role="button"
      accessibilityLabel={uri ? 'Alterar foto do perfil' : 'Adicionar foto do perfil'}
      onPress={onPress}
      style={[styles.frame, { borderColor: colors.border, backgroundColor: colors.inputBackground }]}
    >
      {uri ? (
        <>
          <Image source={{ uri }} style={StyleSheet.absoluteFill} resizeMode="cover" />
          <View style={styles.bar}>
            <Icon name="camera" size={16} color={brand.onAccent} />
            <Text variant="footnote" tone="onAccent" weight="600">
              Alterar
            </Text>
          </View>
        </>
      ) : (
        <View style={styles.empty}>
          <Icon name="camera" size={32} color={brand.accent} />
          <Text variant="footnote" tone="accent" weight="600">
            Adicionar Foto
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The picture and the bar are absolutely placed, so hiding the overflow is what trims them to the
 * rounded corners. The bar comes after the picture in the tree and so lies over it. Its colour is
 * read once at module load and does not follow the theme.
 */
const styles = StyleSheet.create({
  frame: {
    width: SIZE,
    height: SIZE,
    alignSelf: 'center',
    borderRadius: radius.lg,
    borderWidth: 1,
    borderStyle: 'dashed',
    overflow: 'hidden',
    marginBottom: spacing.lg + spacing.xxs,
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs + spacing.xxs,
    paddingVertical: spacing.sm - spacing.xxs,
    backgroundColor: signupColors.photoBar,
  },
});
