/** The location of the end-to-end builds' page that throws while it is drawn. */
export const THROWING_SCREEN_PATH = '/e2e/throwing_screen';

/** A page whose drawing fails, as a fault in a screen would: the crash screen takes its place. */
export function ThrowingScreen(): never {
  throw new Error('Pantalla de prueba: fallo al dibujar');
}
