import { describe, expect, it, vi } from 'vitest';
import { AppUserErrorNotifier } from './app_user_error_notifier';

describe('AppUserErrorNotifier', () => {
  it('shows the trimmed message under the screen, reports it as a banner and clears on dismiss', () => {
    const report = vi.fn(() => Promise.resolve(true));
    const notifier = new AppUserErrorNotifier(report);
    const listener = vi.fn();
    notifier.addListener(listener);

    notifier.show('  Error del servidor ', null, { requestPath: '/loans', httpMethod: 'GET', statusCode: 500, apiMessage: 'x' });

    expect(notifier).toMatchObject({ message: 'Error del servidor', requestPath: '/loans', hasError: true });
    expect(report).toHaveBeenCalledWith(
      expect.objectContaining({ level: 'error', message: 'Error del servidor', screen: '/loans', source: 'api_banner', statusCode: 500 }),
    );
    notifier.dismiss();
    expect(notifier).toMatchObject({ message: null, requestPath: null, hasError: false });
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('prefers the screen over the request path', () => {
    const notifier = new AppUserErrorNotifier(() => Promise.resolve(true));
    notifier.show('Falló', 'Clientes', { requestPath: '/borrowers' });
    expect(notifier.requestPath).toBe('Clientes');
  });

  it('ignores a message of blanks: nothing shown, nothing reported', () => {
    const report = vi.fn(() => Promise.resolve(true));
    const notifier = new AppUserErrorNotifier(report);
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.show('   ', 'Inicio');
    expect(notifier.hasError).toBe(false);
    expect(listener).not.toHaveBeenCalled();
    expect(report).not.toHaveBeenCalled();
  });
});
