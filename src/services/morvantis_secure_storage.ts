import type { SecureKeyValueStore } from '../platform/secure_storage/secure_key_value_store';

const OPERATION_TIMEOUT_MS = 8000;

type Operation = 'read' | 'write' | 'delete';

/**
 * The one way the app reads and writes the encrypted key-value store. Every
 * operation of the process runs strictly after the previous one, in call order,
 * each bounded by 8 s; a failure or time-out is logged with the operation and the
 * key (never the value) and becomes null (read) or false (write, delete).
 */
export class MorvantisSecureStorage {
  private static _store: SecureKeyValueStore | null = null;
  private static _storeFactory: (() => SecureKeyValueStore) | null = null;
  private static _tail: Promise<unknown> = Promise.resolve();
  private static _timeoutMs = OPERATION_TIMEOUT_MS;

  /** Sets how the platform store is made (the app's entry) or which one to use (tests). */
  static configure(options: { store?: SecureKeyValueStore; storeFactory?: () => SecureKeyValueStore; timeoutMs?: number }): void {
    MorvantisSecureStorage._store = options.store ?? null;
    MorvantisSecureStorage._storeFactory = options.storeFactory ?? null;
    MorvantisSecureStorage._timeoutMs = options.timeoutMs ?? OPERATION_TIMEOUT_MS;
    MorvantisSecureStorage._tail = Promise.resolve();
  }

  private static _platformStore(): SecureKeyValueStore {
    if (!MorvantisSecureStorage._store) {
      if (!MorvantisSecureStorage._storeFactory) throw new Error('secure store not configured');
      MorvantisSecureStorage._store = MorvantisSecureStorage._storeFactory();
    }
    return MorvantisSecureStorage._store;
  }

  private static _enqueue<T>(operation: Operation, key: string, run: (store: SecureKeyValueStore) => Promise<T>, failed: T): Promise<T> {
    const result = MorvantisSecureStorage._tail.then(async () => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      try {
        const timeout = new Promise<never>((_, reject) => {
          timer = setTimeout(
            () => reject(new Error(`sin respuesta en ${MorvantisSecureStorage._timeoutMs} ms`)),
            MorvantisSecureStorage._timeoutMs,
          );
        });
        return await Promise.race([run(MorvantisSecureStorage._platformStore()), timeout]);
      } catch (error) {
        console.error(
          `MorvantisSecureStorage.${operation}(${key}): `,
          error,
          '\n',
          error instanceof Error ? error.stack : '',
        );
        return failed;
      } finally {
        clearTimeout(timer);
      }
    });
    MorvantisSecureStorage._tail = result.catch(() => undefined);
    return result;
  }

  static read(key: string): Promise<string | null> {
    return MorvantisSecureStorage._enqueue('read', key, (store) => store.read(key), null);
  }

  static write(key: string, value: string): Promise<boolean> {
    return MorvantisSecureStorage._enqueue('write', key, async (store) => {
      await store.write(key, value);
      return true;
    }, false);
  }

  static delete(key: string): Promise<boolean> {
    return MorvantisSecureStorage._enqueue('delete', key, async (store) => {
      await store.delete(key);
      return true;
    }, false);
  }
}
