// Capacitor project settings: the Android app wraps the Vite build in dist/.
// The Java package of the Android app must not contain a keyword such as "do", hence the com. prefix.
const config = {
  appId: 'com.morvantis.cobranza',
  appName: 'Morvantis Cobranza',
  webDir: 'dist',
};

export default config;
