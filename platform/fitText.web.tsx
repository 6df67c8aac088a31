import { useRef, useState } from 'react';
import { StyleSheet, Text, type LayoutChangeEvent } from 'react-native';

import type { FitTextProps } from './fitText';

export type { FitTextProps } from './fitText';

let canvas: HTMLCanvasElement | null = null;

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
    const available = event.nativeEvent.layout.width;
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
