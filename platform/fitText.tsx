import { Text, type TextProps } from 'react-native';

export type FitTextProps = TextProps & {
  children: string;
  /** The least the font may shrink to, as a share of its size in `style`. */
  minimumFontScale: number;
};

/** One line of text that shrinks its font to fit its width, down to `minimumFontScale`. */
export function FitText({ minimumFontScale, ...props }: FitTextProps) {
  return <Text {...props} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={minimumFontScale} />;
}
