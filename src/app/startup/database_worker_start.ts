import { Capacitor } from '@capacitor/core';

// An entry of its own in index.html, ahead of the app's bundle: in the browser
// build it starts the local database's worker (SQLite, its WebAssembly, the
// storage) while the app's code is still downloading and compiling, so that
// the start-up's database step finds it ready. On the device the native plugin
// is the database and nothing is fetched here.
if (!Capacitor.isNativePlatform()) {
  import('@/platform/sql/worker_sql_connection')
    .then(({ startSqlWorker }) => startSqlWorker())
    .catch((error: unknown) => console.error('database_worker_start: ', error));
}
