/*
 * Draws two sections of the kit gallery, one for colours, a gradient and shadows and one for text
 * styles, taking the values from the theme's own objects so that the page follows the theme. The
 * colour section walks the palette object and hands each entry to a small swatch, and it mixes
 * fixed tokens with those of the active theme extension. The text section is driven mainly by two
 * module-level tables, where one more row is enough to show another style. Nothing here keeps
 * state; headings, labels and wrapping come from the frame components in gallery_frame.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { TypographyVariant } from '@mui/material/styles';
import { MorvantisPalette, toBoxShadow, type MorvantisShadow } from '@/kit/theme/morvantis_palette';
import { MorvantisTextStyles, type MorvantisTextStyle } from '@/kit/theme/morvantis_text_styles';
import { MorvantisTokens } from '@/kit/theme/morvantis_tokens';
import { ThemeNotifier } from '@/kit/theme/theme_notifier';
import { GallerySection, Specimen, SpecimenRow } from './gallery_frame';

const P = MorvantisPalette;

/**
 * The colour serves both as CSS background and as printed text, so it has to be a string that CSS
 * accepts as it stands. The border keeps a swatch visible when its colour equals the background
 * behind it.
 */
function Swatch({ name, color }: { readonly name: string; readonly color: string }) {
  // The monospace family comes after the spread because the later key wins; placed before it, a
  // family set by the text style would take over.
  return (
    <Box data-swatch={name} sx={{ width: 104, display: 'flex', flexDirection: 'column', gap: '4px' }}>
      <Box sx={{ height: 44, borderRadius: '10px', backgroundColor: color, border: `1px solid ${P.border}` }} />
      <Box component="span" sx={{ ...MorvantisTextStyles.poppins(600, 12, { color: P.text, height: 1.2 }) }}>
        {name}
      </Box>
      <Box component="span" sx={{ ...MorvantisTextStyles.poppins(400, 11, { color: P.muted, height: 1.2 }), fontFamily: 'monospace' }}>
        {color}
      </Box>
    </Box>
  );
}

function ShadowCard({ name, shadows }: { readonly name: string; readonly shadows: readonly MorvantisShadow[] }) {
  // The text style is spread last, so a key it shares with the box wins over the value written
  // above it.
  return (
    <Box
      sx={{
        width: 150,
        height: 72,
        borderRadius: '18px',
        backgroundColor: P.white,
        boxShadow: toBoxShadow(shadows),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...MorvantisTextStyles.poppins(500, 12, { color: P.muted }),
      }}
    >
      {name}
    </Box>
  );
}

/** The palette and the card shadows. */
export function ColourTokensSection() {
  // Read during render and not at module load, so each render takes the extension active at that
  // moment.
  const tokens = ThemeNotifier.activeExtension;
  // Object.entries lists the palette in its declaration order, so a new colour appears without an
  // edit here.
  return (
    <GallerySection id="kit-colores" title="Colores">
      <Specimen label="Paleta">
        <SpecimenRow gap={12}>
          {Object.entries(MorvantisPalette).map(([name, color]) => (
            <Swatch key={name} name={name} color={color} />
          ))}
        </SpecimenRow>
      </Specimen>
      <Specimen label="Degradado del menú lateral">
        <Box sx={{ height: 44, borderRadius: '10px', border: `1px solid ${P.border}`, background: `linear-gradient(180deg, ${tokens.drawerGradient.join(', ')})` }} />
      </Specimen>
      <Specimen label="Sombras">
        <SpecimenRow>
          <ShadowCard name="shadowCard" shadows={MorvantisTokens.shadowCard} />
          <ShadowCard name="shadowCardLight" shadows={MorvantisTokens.shadowCardLight} />
          <ShadowCard name="cardShadow" shadows={tokens.cardShadow} />
          <ShadowCard name="navBarShadow" shadows={tokens.navBarShadow} />
        </SpecimenRow>
      </Specimen>
    </GallerySection>
  );
}

/**
 * The variant doubles as the React key, so each may appear once. The labels are themselves the
 * sample text.
 */
const THEME_VARIANTS: readonly { variant: TypographyVariant; label: string }[] = [
  { variant: 'h5', label: 'Titular pequeño (h5, 700)' },
  { variant: 'h6', label: 'Título (h6, 600)' },
  { variant: 'subtitle1', label: 'Título medio (subtitle1, 600)' },
  { variant: 'body1', label: 'Cuerpo (body1)' },
  { variant: 'body2', label: 'Cuerpo medio (body2, gris)' },
  { variant: 'caption', label: 'Cuerpo pequeño (caption, tenue)' },
];

/**
 * Labels give size before weight while the helper takes weight first: "Roboto 18/700" is
 * poppins(700, 18). The label is also the React key and must stay unique.
 */
const KIT_STYLES: readonly { label: string; text: string; style: MorvantisTextStyle }[] = [
  { label: 'Roboto 18/700 tinta: título de diálogo', text: '¿Desea salir?', style: MorvantisTextStyles.poppins(700, 18, { color: P.text, height: 1.3 }) },
  { label: 'Roboto 17/600 tinta: título de estado vacío', text: 'No hay clientes', style: MorvantisTextStyles.poppins(600, 17, { color: P.text }) },
  { label: 'Roboto 16/600: botón principal', text: 'Guardar cambios', style: MorvantisTextStyles.poppins(600, 16, { color: P.tertiary }) },
  { label: 'Roboto 15/400 gris, 1.45: contenido de diálogo', text: 'Los cambios se guardaron correctamente.', style: MorvantisTextStyles.poppins(400, 15, { color: P.muted, height: 1.45 }) },
  { label: 'Roboto 14/500 tinta: aviso', text: 'Pago registrado', style: MorvantisTextStyles.poppins(500, 14, { color: P.text }) },
  { label: 'Roboto 13/400 gris: subtítulo', text: 'Obteniendo cuotas del período', style: MorvantisTextStyles.poppins(400, 13, { color: P.muted }) },
  { label: 'inter() sin argumentos: hereda tamaño y color', text: 'Cobranza en campo', style: MorvantisTextStyles.inter() },
];

/** The theme's text variants, the kit's text styles and Roboto's bundled weights. */
export function TextStylesSection() {
  // Theme samples render as paragraphs, so h5 and h6 add no headings to the page outline. The
  // weight rows repeat one sentence because a browser substitutes a near weight for a missing one,
  // which shows as two lines looking alike.
  return (
    <GallerySection id="kit-textos" title="Estilos de texto">
      <Specimen label="Tema" onCard>
        {THEME_VARIANTS.map(({ variant, label }) => (
          <Typography key={variant} variant={variant} component="p" sx={{ mb: '6px' }}>
            {label}
          </Typography>
        ))}
      </Specimen>
      <Specimen label="Estilos del kit" onCard>
        {KIT_STYLES.map(({ label, text, style }) => (
          <Box key={label} sx={{ mb: '10px' }}>
            <Box component="p" sx={{ m: 0, ...MorvantisTextStyles.poppins(400, 11, { color: P.subtle }) }}>
              {label}
            </Box>
            <Box component="p" sx={{ m: 0, ...style }}>
              {text}
            </Box>
          </Box>
        ))}
      </Specimen>
      <Specimen label="Pesos de Roboto" onCard>
        {[400, 500, 600, 700].map((weight) => (
          <Box key={weight} component="p" sx={{ m: 0, ...MorvantisTextStyles.poppins(weight, 16, { color: P.text, height: 1.5 }) }}>
            {weight}: Préstamo cobrado, RD$ 1,250.50
          </Box>
        ))}
      </Specimen>
    </GallerySection>
  );
}
