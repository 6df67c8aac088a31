/*
 * Checks the colour and touch-size tokens by arithmetic alone, with nothing rendered. Contrast
 * ratios are computed from the hex strings and held against 4.5:1 for text and 3:1 for a filled
 * control, so changing a palette surface or a more-contrast colour can fail a case here. The later
 * groups pin how a default colour is swapped for its current variant and how hit slop fills a
 * small control up to the minimum.
 */
import { darkPalette, lightPalette } from './palette';
import { brand, brandMoreContrast, hitSlopFor, inCurrentContrast, MIN_TOUCH, neutral } from './tokens';

/** WCAG's contrast ratio of two #rrggbb colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Needs six hex digits: a short `#fff` would leave the blue slice empty and turn the ratio
    // into NaN, so surfaces pass through `long` first.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
    const linear = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  };
  // Lighter first, so the order of the arguments does not matter; black and white give 1.05 / 0.05
  // = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const long = (hex: string) => (hex.length === 4 ? `#${[...hex.slice(1)].map((c) => c + c).join('')}` : hex);

// The surfaces texts are drawn on in each mode: page, card, field, the tab bar and dialog cards.
const SURFACES = {
  light: [lightPalette.background, lightPalette.cardBackground, lightPalette.inputBackground, neutral.paper],
  dark: [
    darkPalette.background,
    darkPalette.cardBackground,
    darkPalette.inputBackground,
    '#1c1c1e',
    '#2C2C2E',
  ],
};

describe('the more-contrast colours reach WCAG AA', () => {
  // Five keys on four light and five dark surfaces make 45 cases.
  const cases = (['light', 'dark'] as const).flatMap((mode) =>
    (['accent', 'danger', 'success', 'warning', 'inactive'] as const).flatMap((key) =>
      SURFACES[mode].map((surface) => [mode, key, surface] as const),
    ),
  );
  it.each(cases)('%s: %s text on %s, at least 4.5:1', (mode, key, surface) => {
    expect(contrast(brandMoreContrast[mode][key], long(surface))).toBeGreaterThanOrEqual(4.5);
  });

  it.each(['light', 'dark'] as const)(
    '%s: white text on the filled accent and red, at least 4.5:1',
    (mode) => {
      const { accentFill, dangerFill, onAccent } = brandMoreContrast[mode];
      expect(contrast(onAccent, accentFill)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(onAccent, dangerFill)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('dark: the filled accent stands out from the page as a control, at least 3:1', () => {
    expect(contrast(brandMoreContrast.dark.accentFill, darkPalette.background)).toBeGreaterThanOrEqual(3);
  });

  it('the balance card’s figures, white and accented, on its own dark', () => {
    expect(contrast(brandMoreContrast.dark.accent, neutral.cardDark)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('inCurrentContrast', () => {
  it.each([
    ['#ff9500', brandMoreContrast.light.warning],
    ['#34C759', brandMoreContrast.light.success],
    ['#FF3B30', brandMoreContrast.light.danger],
    ['#0a84ff', brandMoreContrast.light.accent],
    ['#af52de', '#af52de'],
  ])('%s becomes %s', (colour, expected) => {
    expect(inCurrentContrast(colour, brandMoreContrast.light)).toBe(expected);
  });

  it('gives the default look its own colour back', () => {
    // The match ignores case and the answer is the token as written, `#FF9500`, hence the lowering
    // before comparing.
    expect(inCurrentContrast('#ff9500', brand).toLowerCase()).toBe('#ff9500');
  });
});

describe('hitSlopFor', () => {
  // A 35 wide control lacks 13, and half of that, 6.5, rounds up to 7 a side; 50 is already past
  // 48, so its width gets 0, not a negative slop.
  it.each([
    [40, 40, { top: 4, bottom: 4, left: 4, right: 4 }],
    [50, 22, { top: 13, bottom: 13, left: 0, right: 0 }],
    [35, 35, { top: 7, bottom: 7, left: 7, right: 7 }],
    [60, 60, { top: 0, bottom: 0, left: 0, right: 0 }],
  ])('a control drawn %p × %p gets %p', (width, height, slop) => {
    expect(hitSlopFor(width, height)).toEqual(slop);
    expect(width + slop.left + slop.right).toBeGreaterThanOrEqual(MIN_TOUCH);
    expect(height + slop.top + slop.bottom).toBeGreaterThanOrEqual(MIN_TOUCH);
  });
});
