import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet, type Insets, type ViewStyle } from 'react-native';

type Size = { width: number; height: number };

const flat = (node: ReactTestInstance) =>
  (StyleSheet.flatten(node.props.style) ?? {}) as ViewStyle & {
    fontSize?: number;
  };

const num = (value: unknown) => (typeof value === 'number' ? value : 0);

/** The size of what a control draws inside its padding: its widest child, or its icon's glyph. */
function contentSize(control: ReactTestInstance): Size {
  let width = 0;
  let height = 0;
  for (const node of control.findAll((n) => typeof n.type === 'string' && n !== control)) {
    const style = flat(node);
    width = Math.max(width, num(style.width), num(style.fontSize));
    height = Math.max(height, num(style.height), num(style.fontSize));
  }
  return { width, height };
}

/** The size a control is drawn at, from its style: set sizes first, else padding around its content. */
export function drawnSize(control: ReactTestInstance): Size {
  const style = flat(control);
  const content = contentSize(control);
  const along = (
    size: unknown,
    min: unknown,
    before: unknown,
    after: unknown,
    axis: unknown,
    inner: number,
  ) => {
    if (typeof size === 'number') return size;
    const padding = num(before ?? axis ?? style.padding) + num(after ?? axis ?? style.padding);
    return Math.max(num(min), inner + padding);
  };
  return {
    width: along(
      style.width,
      style.minWidth,
      style.paddingLeft,
      style.paddingRight,
      style.paddingHorizontal,
      content.width,
    ),
    height: along(
      style.height,
      style.minHeight,
      style.paddingTop,
      style.paddingBottom,
      style.paddingVertical,
      content.height,
    ),
  };
}

/** The area a control answers touches over on Android: its drawn size grown by its hit slop. */
export function touchArea(control: ReactTestInstance): Size {
  const drawn = drawnSize(control);
  const slop: Insets =
    typeof control.props.hitSlop === 'number'
      ? {
          top: control.props.hitSlop,
          bottom: control.props.hitSlop,
          left: control.props.hitSlop,
          right: control.props.hitSlop,
        }
      : (control.props.hitSlop ?? {});
  return {
    width: drawn.width + num(slop.left) + num(slop.right),
    height: drawn.height + num(slop.top) + num(slop.bottom),
  };
}
