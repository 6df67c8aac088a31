/*
 * Draws a round picture, or an empty circle when there is no address, and lays a camera button
 * over its corner in edit mode. Picking and storing the photo happen in the parent, which gets the
 * tap and reports progress through the busy flag.
 */
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '@/platform/icon';
import { useTheme } from '@/shell/ThemeProvider';

/**
 * Side of the square that becomes the circle: the radius is half of it, 120 / 2 = 60.
 */
const SIZE = 120;
/**
 * Diameter of the camera button. With a hitSlop of 8 on each side, its touch area is 36 + 16 = 52.
 */
const CAMERA = 36;

type Props = {
  /**
   * An empty string draws a blank View with the same label, so no Image is given an empty address.
   */
  uri: string;
  /** Shows the camera button, which runs `onEdit`. */
  editing: boolean;
  /** A picked photo is being taken over: a spinner in place of the camera. */
  busy: boolean;
  onEdit: () => void;
};

/** The round profile picture in its blue frame, with the camera button while editing. */
export function ProfilePhoto({ uri, editing, busy, onEdit }: Props) {
  const { colors, brand } = useTheme();
  // The button is a sibling of the frame, not a child: the frame hides its overflow to round the
  // picture and would cut the button off at the circle's edge. The busy flag shows only while
  // editing, since the button isn't drawn otherwise.
  return (
    <View style={styles.wrapper}>
      <View style={[styles.frame, { backgroundColor: colors.inputBackground, borderColor: brand.accent }]}>
        {uri ? (
          <Image accessibilityLabel="Foto de perfil" source={{ uri }} style={styles.picture} />
        ) : (
          <View accessibilityLabel="Foto de perfil" style={styles.picture} />
        )}
      </View>
      {editing ? (
        <Pressable
          role="button"
          accessibilityLabel="Alterar foto"
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={onEdit}
          hitSlop={8}
          style={[styles.camera, { borderColor: colors.cardBackground, backgroundColor: brand.accentFill }]}
        >
          {busy ? (
            <ActivityIndicator accessibilityLabel="Carregando" size="small" color={brand.onAccent} />
          ) : (
            <Icon name="camera" size={18} color={brand.onAccent} />
          )}
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The border counts towards the frame's size, so the picture fills 120 - 2 × 3 = 114 points.
 */
const styles = StyleSheet.create({
  wrapper: { width: SIZE, height: SIZE, alignSelf: 'center' },
  frame: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 3,
    overflow: 'hidden',
  },
  picture: { width: '100%', height: '100%' },
  camera: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: CAMERA,
    height: CAMERA,
    borderRadius: CAMERA / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
