// Capacitor project settings: the Android app wraps the Vite build in dist/.
// The Java package of the Android app must not contain a keyword such as "do", hence the com. prefix.
const APP_ID = 'com.morvantis.cobranza';

const config = {
  appId: APP_ID,
  appName: 'Morvantis Cobranza',
  webDir: 'dist',
  // Map tile servers ask apps to name themselves: the WebView's requests (tiles included) carry the package identifier.
  appendUserAgent: APP_ID,
};

export default config;
