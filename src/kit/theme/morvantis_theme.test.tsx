/*
 * Checks the theme from the token record up to the styles computed for rendered MUI components.
 * Some cases compare plain values, such as palette entries, shadow text and text-style objects;
 * others render under a ThemeProvider and read the result with `getComputedStyle`. The expected
 * colours are written out as literals, so a change to the palette has to be repeated here.
 */
import { render, screen } from '@testing-library/react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { describe, expect, it, vi } from 'vitest';
import { MorvantisAppTheme } from './morvantis_app_theme';
import { MorvantisTextStyles } from './morvantis_text_styles';
import { MorvantisTheme, mvtBorder, mvtCard, mvtElevated, mvtInput, mvtMuted, mvtPrimary, mvtScaffold, mvtSubtle, mvtSurface, useMvt } from './morvantis_theme';
import { MorvantisThemeExtension } from './morvantis_theme_extension';
import { MorvantisTokens } from './morvantis_tokens';
import { toBoxShadow } from './morvantis_palette';
import { ThemeNotifier } from './theme_notifier';

describe('design tokens', () => {
  it('falls back to the light record under a theme built without the tokens', () => {
    // Filled by `Reader` while it renders, which lets the test look at the hook's result
    // afterwards.
    let seen: MorvantisThemeExtension | undefined;
    function Reader() {
      seen = useMvt();
      return null;
    }
    render(
      <ThemeProvider theme={createTheme()}>
        <Reader />
      </ThemeProvider>,
    );
    // `toBe` demands the very same object, which works because the fallback record is created once
    // and shared.
    expect(seen).toBe(ThemeNotifier.activeExtension);
    expect(MorvantisTheme.of(undefined)).toEqual(ThemeNotifier.activeExtension);
  });

  it('maps the tokens onto the MUI theme the app installs', () => {
    const theme = MorvantisAppTheme.light;
    // Compared by content, so the check holds whether `createTheme` keeps the record or copies it.
    expect(MorvantisTheme.of(theme)).toEqual(MorvantisThemeExtension.light);
    expect(theme.palette.primary.main).toBe('#344F7C');
    expect(theme.palette.secondary.main).toBe('#6684AF');
    expect(theme.palette.error.main).toBe('#EF4444');
    expect(theme.palette.text.primary).toBe('#243453');
    expect(theme.palette.background.default).toBe('#EDF1F6');
    expect(theme.palette.background.paper).toBe('#FFFFFF');
    expect(theme.palette.divider).toBe('#E4EAF3');
    expect(theme.typography.fontFamily).toMatch(/^Roboto,/);
    // A second read must build a separate theme object.
    expect(MorvantisAppTheme.light).not.toBe(theme);
  });

  it('lets sx read tokens through the mvt getters', () => {
    render(
      <ThemeProvider theme={MorvantisAppTheme.light}>
        <Box data-testid="box" sx={{ color: mvtPrimary, borderColor: mvtMuted, borderStyle: 'solid' }} />
      </ThemeProvider>,
    );
    // Colours are upper-cased before comparing because the case of hex letters in computed styles
    // may differ from the palette's.
    const style = getComputedStyle(screen.getByTestId('box'));
    expect(style.color.toUpperCase()).toBe('#344F7C');
    expect(style.borderColor.toUpperCase()).toBe('#6D809C');
    const theme = MorvantisAppTheme.light;
    const getters = [mvtScaffold, mvtSurface, mvtCard, mvtElevated, mvtBorder, mvtInput, mvtMuted, mvtSubtle, mvtPrimary];
    // Surface and card are both white, so the second and third values are equal.
    expect(getters.map((getter) => getter(theme))).toEqual(['#EDF1F6', '#FFFFFF', '#FFFFFF', '#F3F6FB', '#DCE4EF', '#F5F8FC', '#6D809C', '#8595AC', '#344F7C']);
  });

  it('writes shadows as CSS with their opacity', () => {
    // The text colour #243453 is 36, 52, 83 in decimal.
    expect(toBoxShadow(MorvantisTokens.shadowCard)).toBe('0px 8px 18px 0px rgba(36, 52, 83, 0.07)');
    expect(toBoxShadow(MorvantisTokens.shadowCardLight)).toBe('0px 8px 20px 0px rgba(0, 0, 0, 0.06)');
    // This opacity is 16 / 255, about 0.063, so the pattern checks only its first digits and
    // leaves the rounding open.
    expect(toBoxShadow(MorvantisThemeExtension.light.navBarShadow)).toMatch(/^0px -4px 18px 0px rgba\(36, 52, 83, 0\.06/);
  });
});

describe('MorvantisTextStyles', () => {
  it('sets Roboto whatever the helper is called, and leaves unset attributes to inherit', () => {
    expect(MorvantisTextStyles.inter()).toEqual({ fontFamily: expect.stringMatching(/^Roboto,/), fontWeight: 400 });
    const label = MorvantisTextStyles.poppins(600, 16);
    expect(label).toEqual({ fontFamily: expect.stringMatching(/^Roboto,/), fontWeight: 600, fontSize: 16 });
    // `toEqual` treats a key holding undefined as absent, so only `in` proves that the key was
    // never set. An undefined `color` spread into another style would wipe out the colour there.
    expect('color' in label).toBe(false);
    expect(MorvantisTextStyles.inter({ color: '#243453', fontSize: 15, fontWeight: 700, height: 1.45 })).toMatchObject({
      color: '#243453',
      fontSize: 15,
      fontWeight: 700,
      lineHeight: 1.45,
    });
  });
});

describe('ThemeNotifier', () => {
  it('notifies once per loadFromPrefs and never changes the tokens', async () => {
    const notifier = new ThemeNotifier();
    const listener = vi.fn();
    notifier.addListener(listener);
    const before = ThemeNotifier.activeExtension;
    await notifier.loadFromPrefs();
    await notifier.loadFromPrefs();
    // Two loads give two notifications: repeated calls are not merged, even though the tokens stay
    // the same.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(ThemeNotifier.activeExtension).toBe(before);
  });
});

describe('component settings of the app theme', () => {
  it('paints a disabled filled button and the input outlines in the theme colours', () => {
    render(
      <ThemeProvider theme={MorvantisAppTheme.light}>
        <Button variant="contained" disabled>
          Guardar
        </Button>
        <TextField label="Monto" error />
        <TextField label="Cédula" autoFocus />
      </ThemeProvider>,
    );
    // The disabled rule has to win over the filled button's own primary background and white
    // label.
    const button = getComputedStyle(screen.getByRole('button', { name: 'Guardar' }));
    expect([button.backgroundColor.toUpperCase(), button.color.toUpperCase()]).toEqual(['#E4EAF3', '#8595AC']);

    // The outline is not the labelled input itself but an element beside it, so the lookup climbs
    // to the parent first.
    const outline = (label: string) =>
      getComputedStyle(screen.getByLabelText(label).parentElement!.querySelector('.MuiOutlinedInput-notchedOutline')!);
    // `autoFocus` puts the second field in the focused state, so the two lines cover the 1px error
    // outline and the 2px focus outline.
    expect([outline('Monto').borderColor.toUpperCase(), outline('Monto').borderWidth]).toEqual(['#EF4444', '1px']);
    expect([outline('Cédula').borderColor.toUpperCase(), outline('Cédula').borderWidth]).toEqual(['#344F7C', '2px']);
  });
});
