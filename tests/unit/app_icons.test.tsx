import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { render, screen } from '@testing-library/react-native';
import { Font } from 'fonteditor-core';
import { Icon, PaperProvider } from 'react-native-paper';

import { PAPER_SETTINGS, type AppIconName } from '../../src/widgets/icons/app_icon';
import { APP_ICON_GLYPHS } from '../../src/widgets/icons/app_icon_glyphs';

const ROOT = join(__dirname, '..', '..');

describe("the app's icon font", () => {
  const font = Font.create(readFileSync(join(ROOT, 'assets/fonts/app_icons.ttf')), { type: 'ttf' }).get();
  const drawn = font.glyf.filter((glyph) => glyph.unicode?.length && glyph.contours?.length);

  test('draws a glyph for every name of the glyph map, and holds no other', () => {
    const codepoints = drawn.flatMap((glyph) => glyph.unicode ?? []).sort((a, b) => a - b);
    expect(codepoints).toEqual(Object.values(APP_ICON_GLYPHS).sort((a, b) => a - b));
  });
});

describe('icon names', () => {
  test('a name outside the set fails the type check', () => {
    // @ts-expect-error: a Material Community name the set does not hold
    const unknown: AppIconName = 'eye-outline';
    expect(Object.hasOwn(APP_ICON_GLYPHS, unknown)).toBe(false);
  });

  test("Paper draws the icons it is given from the app's set, and nothing for another name", async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      await render(
        <PaperProvider settings={PAPER_SETTINGS}>
          <Icon source="chevron-right" size={20} testID="known" />
          <Icon source="chevron-double-right" size={20} testID="unknown" />
        </PaperProvider>,
      );
      // Icons are hidden from assistive tech; the font itself loads only in an app.
      expect(screen.getByTestId('known', { includeHiddenElements: true })).toBeOnTheScreen();
      expect(screen.queryByTestId('unknown', { includeHiddenElements: true })).toBeNull();
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('"chevron-double-right"'));
    } finally {
      warn.mockRestore();
    }
  });
});
