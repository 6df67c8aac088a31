import type { ViewStyle } from 'react-native';

/**
 * The browser repaints an element whose transform or opacity a script changes, shadows and
 * all, unless it has a compositor layer of its own; asking for one keeps a moving strip of
 * shadowed cards to compositing only.
 */
export const animatedLayer = { willChange: 'transform, opacity' } as ViewStyle;
