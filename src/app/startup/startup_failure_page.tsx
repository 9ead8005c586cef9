/** Shown instead of the app when its build-time settings are unusable. */
export function StartupFailurePage({ message }: { readonly message: string }) {
  return (
    <main role="alert" style={{ padding: 24, fontFamily: 'Roboto, sans-serif' }}>
      <h1 style={{ fontSize: 20 }}>La aplicación no pudo iniciar</h1>
      <p>La configuración de esta compilación no es válida:</p>
      <p>{message}</p>
    </main>
  );
}
