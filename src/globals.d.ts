/** Version name of this build, from package.json. */
declare const __APP_VERSION__: string;
/** Build number of this build (VITE_APP_BUILD, else package.json's "versionCode"). */
declare const __APP_BUILD__: string;
