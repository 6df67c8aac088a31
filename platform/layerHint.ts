import type { ViewStyle } from 'react-native';

/**
 * Style for a view whose transform and opacity change every frame. Android's renderer
 * animates these without repainting, so nothing is needed there.
 */
export const animatedLayer: ViewStyle = {};
