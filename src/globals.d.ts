/** Version name of this build, from package.json. */
declare const __APP_VERSION__: string;
/** Build number of this build (VITE_APP_BUILD, "1" by default). */
declare const __APP_BUILD__: string;
