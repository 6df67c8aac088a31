import { useRef, useState } from 'react';
import { StyleSheet, Text, type LayoutChangeEvent } from 'react-native';

import type { FitTextProps } from './fitText';

export type { FitTextProps } from './fitText';

let canvas: HTMLCanvasElement | null = null;

const GLYPH_ROUNDING_PX = 1;

/** The width `text` takes in the font of `node` at `fontSize`, measured off-screen. */
function naturalWidth(node: HTMLElement, text: string, fontSize: number): number {
  canvas ??= document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (!context) return 0;
  const { fontStyle, fontWeight, fontFamily } = getComputedStyle(node);
  context.font = `${fontStyle} ${fontWeight} ${fontSize}px ${fontFamily}`;
  return context.measureText(text).width;
}

// react-native-web has no adjustsFontSizeToFit: the text takes its box's whole width, and the
// font is scaled to what the label needs at its full size.
export function FitText({ minimumFontScale, style, children, onLayout, ...props }: FitTextProps) {
  const ref = useRef<Text>(null);
  const [scale, setScale] = useState(1);
  const fontSize = StyleSheet.flatten(style)?.fontSize ?? 14;

  const fit = (event: LayoutChangeEvent) => {
    onLayout?.(event);
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    // The layout width is rounded to whole pixels; the box may be half a pixel narrower, and a
    // label fitted to the rounded width would then end in an ellipsis. The box's own width,
    // less a pixel for the rounding of the glyphs, leaves the label whole.
    const available = node.getBoundingClientRect().width - GLYPH_ROUNDING_PX;
    const natural = naturalWidth(node, children, fontSize);
    setScale(natural > available && natural > 0 ? Math.max(minimumFontScale, available / natural) : 1);
  };

  return (
    <Text
      {...props}
      ref={ref}
      numberOfLines={1}
      onLayout={fit}
      style={[style, styles.fill, { fontSize: fontSize * scale }]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  fill: { alignSelf: 'stretch', textAlign: 'center' },
});
