/*
 * Checks colour parsing and blending on values worked out by hand and on Paper's light and dark
 * themes, so a theme colour the parser cannot read shows up here. The theme test compares entries
 * with the colour mixer's own result at the same fraction, which leaves the exact arithmetic to
 * the colour tests.
 */
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { mixColour, mixTheme, parseColour } from './theme_animation';

/** Every colour text of a theme's colours, nested entries included. */
function colourTexts(colours: object): string[] {
  // Recurses into whatever is not a string, so a group such as `elevation` adds its texts to the
  // same flat list.
  return Object.values(colours).flatMap((v) => (typeof v === 'string' ? [v] : colourTexts(v)));
}

describe('parseColour', () => {
  it('reads every colour of the light and the dark theme', () => {
    const texts = [...colourTexts(MD3LightTheme.colors), ...colourTexts(MD3DarkTheme.colors)];
    // Comparing the unread texts with an empty list makes a failure print them.
    expect(texts.filter((t) => parseColour(t) === null)).toEqual([]);
  });

  it.each([
    ['rgba(28, 27, 31, 0.12)', [28, 27, 31, 0.12]],
    ['rgb(247, 243, 249)', [247, 243, 249, 1]],
    ['#6750A4', [103, 80, 164, 1]],
    ['#00000080', [0, 0, 0, 128 / 255]],
    ['transparent', [0, 0, 0, 0]],
  ])('reads %p', (text, rgba) => {
    expect(parseColour(text)).toEqual(rgba);
  });

  it.each(['red', 'rgb(1, 2)', '#12345', 'hsl(0, 0%, 0%)'])('gives null for %p', (text) => {
    expect(parseColour(text)).toBeNull();
  });
});

describe('mixColour', () => {
  it('blends each channel, alpha included, and ends on the target text', () => {
    // A quarter of the way, 50 becomes 12.5, which rounds up to 13.
    expect(mixColour('rgba(0, 0, 0, 0)', 'rgb(200, 100, 50)', 0.25)).toBe('rgba(50, 25, 13, 0.25)');
    expect(mixColour('#000000', '#ffffff', 0)).toBe('rgba(0, 0, 0, 1)');
    expect(mixColour('#000000', 'rgb(255, 255, 255)', 1)).toBe('rgba(255, 255, 255, 1)');
  });

  it('switches a text it cannot read halfway', () => {
    expect(mixColour('red', '#ffffff', 0.49)).toBe('red');
    expect(mixColour('red', '#ffffff', 0.5)).toBe('#ffffff');
  });
});

describe('mixTheme', () => {
  it('blends every colour, nested ones too, and switches the brightness halfway', () => {
    const before = mixTheme(MD3LightTheme, MD3DarkTheme, 0.4);
    const after = mixTheme(MD3LightTheme, MD3DarkTheme, 0.6);
    expect(before.dark).toBe(false);
    expect(after.dark).toBe(true);
    expect(Object.keys(before.colors)).toEqual(Object.keys(MD3DarkTheme.colors));
    expect(before.colors.elevation.level3).toBe(
      mixColour(MD3LightTheme.colors.elevation.level3, MD3DarkTheme.colors.elevation.level3, 0.4),
    );
    // Both themes hold this same text, and equal texts come back unchanged; blending them would
    // give "rgba(0, 0, 0, 0)".
    expect(before.colors.elevation.level0).toBe('transparent');
    expect(before.colors.primary).toBe(
      mixColour(MD3LightTheme.colors.primary, MD3DarkTheme.colors.primary, 0.4),
    );
    expect(before.colors.primary).not.toBe(MD3LightTheme.colors.primary);
    // Below one half, the parts outside `colors` are the light theme's own objects, not copies.
    expect(before.fonts).toBe(MD3LightTheme.fonts);
  });
});
