import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import antDesignFont from '@/assets/fonts/icons/AntDesign.ttf';
import antDesignGlyphs from '@/assets/fonts/icons/AntDesign.json';
import ioniconsFont from '@/assets/fonts/icons/Ionicons.ttf';
import ioniconsGlyphs from '@/assets/fonts/icons/Ionicons.json';
import materialCommunityFont from '@/assets/fonts/icons/MaterialCommunityIcons.ttf';
import materialCommunityGlyphs from '@/assets/fonts/icons/MaterialCommunityIcons.json';
import materialFont from '@/assets/fonts/icons/MaterialIcons.ttf';
import materialGlyphs from '@/assets/fonts/icons/MaterialIcons.json';

// The icon fonts hold only the glyphs the app draws (assets/tools/make-icon-fonts.ts cuts
// them from the installed families), so neither the bundle nor the device carries the
// thousands of others. A name missing from a subset is a type error.

/** Ionicons, the app's icon family. */
export const Icon = createIconSet(ioniconsGlyphs, 'ionicons-subset', ioniconsFont);
/** Material Icons, for the few glyphs Ionicons lacks (the settings menu, the verified mark). */
export const MaterialIcon = createIconSet(materialGlyphs, 'material-icons-subset', materialFont);
/** Material Community Icons, for the welcome tour's chart line. */
export const MaterialCommunityIcon = createIconSet(
  materialCommunityGlyphs,
  'material-community-icons-subset',
  materialCommunityFont,
);
/** Ant Design's filled check, the sign-up's success mark. */
export const AntDesignIcon = createIconSet(antDesignGlyphs, 'antdesign-subset', antDesignFont);

export type IconName = ComponentProps<typeof Icon>['name'];
export type MaterialIconName = ComponentProps<typeof MaterialIcon>['name'];
