import { Capacitor } from '@capacitor/core';
import { DATABASE_FILE_NAME } from '@/data/local/db/database_file_name';
import { startSqlWorker } from '@/platform/sql/sql_worker_channel';

// A script of its own, fetched and run beside the app's bundle (see
// scripts/early_entry_plugin.ts): in the browser build it starts the local
// database's worker and has it open the app's file (SQLite, its WebAssembly,
// the storage, the file) while the app's code is still downloading and
// compiling, so that the start-up's database step finds it open and only
// checks the schema. It also fetches the page's side of that worker's driver
// now: asked for only when the splash opens the database, its chunk would
// otherwise arrive behind the splash's first frames and hold the opening up
// long after the worker is ready. On the device the native plugin is the
// database, and neither is loaded.
if (!Capacitor.isNativePlatform()) {
  startSqlWorker(DATABASE_FILE_NAME);
  // A failure here is the opening's to report, when it asks for the same chunk.
  import('@/platform/sql/worker_sql_connection').catch(() => undefined);
}
