import { type ComponentProps } from 'react';
import { Text, type ColorValue, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import antDesignFont from '@/assets/fonts/icons/AntDesign.ttf';
import antDesignGlyphs from '@/assets/fonts/icons/AntDesign.json';
import ioniconsFont from '@/assets/fonts/icons/Ionicons.ttf';
import ioniconsGlyphs from '@/assets/fonts/icons/Ionicons.json';
import ioniconsFormFont from '@/assets/fonts/icons/IoniconsForm.ttf';
import ioniconsFormGlyphs from '@/assets/fonts/icons/IoniconsForm.json';
import { fontFaceRules, splitFaces, type IconFace } from '@/platform/iconFaces';
import materialCommunityFont from '@/assets/fonts/icons/MaterialCommunityIcons.ttf';
import materialCommunityGlyphs from '@/assets/fonts/icons/MaterialCommunityIcons.json';
import materialFont from '@/assets/fonts/icons/MaterialIcons.ttf';
import materialGlyphs from '@/assets/fonts/icons/MaterialIcons.json';

// The browser build draws an icon as the Android build's icon set does (a text of one glyph
// in the family's font, same size, colour and metrics), with the fonts declared in the page's
// style sheet instead of a font loader: the browser fetches a face the first time a text
// needs one of its characters, so no script waits for a font and no font is fetched for
// icons nobody draws.

// Icons are drawn without the merchant's text scaling, as on Android.
type GlyphProps = Omit<TextProps, 'children'> & {
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
};

// The asset modules of the browser build are the files' addresses.
const address = (file: unknown) => String(file);

/** Declares an icon family's faces in the page's style sheet. */
function declareFaces(family: string, faces: IconFace[]) {
  if (typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.textContent = fontFaceRules(family, faces);
  document.head.appendChild(style);
}

function glyphSet<Name extends string>(glyphs: Record<Name, number>, family: string) {
  function GlyphIcon({ name, size = 12, color, style, ...props }: GlyphProps & { name: Name }) {
    const code = glyphs[name];
    const glyph = code === undefined ? '?' : String.fromCodePoint(code);
    // The glyph is a character of the icon font's private range: read out, it would join the
    // name of the control around it. An icon given a label of its own is an image by that name,
    // its glyph still out of the tree (the browser reads an image's text as well).
    const labelled = props.accessibilityLabel != null || props['aria-label'] != null;
    return (
      <Text
        selectable={false}
        allowFontScaling={false}
        {...(labelled ? { role: 'img' as const } : { 'aria-hidden': true })}
        {...props}
        style={[
          { fontSize: size, color },
          style,
          { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' },
        ]}
      >
        {labelled ? <Text aria-hidden>{glyph}</Text> : glyph}
      </Text>
    );
  }
  return GlyphIcon;
}

// The login form's glyphs come in a face of their own, a few hundred bytes fetched while the
// splash runs, so that the form's first frame already shows them; the family's other glyphs
// are in the app's subset, fetched when a screen first draws one of them.
declareFaces(
  'ionicons-subset',
  splitFaces(
    ioniconsGlyphs,
    { file: address(ioniconsFormFont), glyphs: ioniconsFormGlyphs },
    address(ioniconsFont),
  ),
);
if (typeof document !== 'undefined' && document.fonts) {
  for (const code of Object.values(ioniconsFormGlyphs)) {
    document.fonts.load(`12px 'ionicons-subset'`, String.fromCodePoint(code)).catch(() => {});
  }
}
declareFaces('material-icons-subset', [{ file: address(materialFont), glyphs: materialGlyphs }]);
declareFaces('material-community-icons-subset', [
  { file: address(materialCommunityFont), glyphs: materialCommunityGlyphs },
]);
declareFaces('antdesign-subset', [{ file: address(antDesignFont), glyphs: antDesignGlyphs }]);

/** Ionicons, the app's icon family. */
export const Icon = glyphSet(ioniconsGlyphs, 'ionicons-subset');
/** Material Icons, for the few glyphs Ionicons lacks (the settings menu, the verified mark). */
export const MaterialIcon = glyphSet(materialGlyphs, 'material-icons-subset');
/** Material Community Icons, for the welcome tour's chart line. */
export const MaterialCommunityIcon = glyphSet(materialCommunityGlyphs, 'material-community-icons-subset');
/** Ant Design's filled check, the sign-up's success mark. */
export const AntDesignIcon = glyphSet(antDesignGlyphs, 'antdesign-subset');

export type IconName = ComponentProps<typeof Icon>['name'];
export type MaterialIconName = ComponentProps<typeof MaterialIcon>['name'];
