/*
 * Checks the app's reduced glyph table against the full map shipped with the icon library, then
 * renders Paper icons to show that they draw from the reduced table.
 */
import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import { render, screen } from '@testing-library/react-native';
import { Icon, PaperProvider } from 'react-native-paper';

import { iconGlyphs } from './iconFont';

test("every glyph is the font's own for its name", () => {
  const full: Record<string, number> = fullGlyphMap;
  // Comparing pairs puts the icon's name in the failure message; a name absent from the full map
  // gives undefined and fails too.
  for (const [name, glyph] of Object.entries(iconGlyphs)) expect([name, glyph]).toEqual([name, full[name]]);
});

test("the UI kit's icons come from this set, and a name it lacks fails where it is drawn", async () => {
  await render(
    <PaperProvider>
      <Icon source="cog" size={20} testID="cog" />
    </PaperProvider>,
  );
  // These code points lie above 0xFFFF, so `fromCharCode` would cut them short.
  expect(screen.getByTestId('cog', { includeHiddenElements: true })).toHaveTextContent(
    String.fromCodePoint(iconGlyphs.cog),
  );

  // The library warns of the unknown name and React reports the error: both expected here.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await expect(
    render(
      <PaperProvider>
        <Icon source="airplane" size={20} />
      </PaperProvider>,
    ),
  ).rejects.toThrow('No glyph "airplane"');
});
