/** A page whose drawing fails, as a fault in a screen would: the crash screen takes its place. */
export function ThrowingScreen(): never {
  throw new Error('Pantalla de prueba: fallo al dibujar');
}
