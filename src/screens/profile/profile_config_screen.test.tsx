/*
 * Drives `ProfileConfigScreen` through its rendered page, with the services replaced by spies and
 * the role and connection mode chosen per test. `profile` and `answer` build what the services
 * return, and `renderScreen` mounts the screen inside a real `AppScope` whose app state and mode
 * are pinned. The screen starts loading as soon as it mounts, so each test installs its service
 * spies before calling `renderScreen`, then waits for a heading or banner that exists only once
 * the profile is there. The cases cover saving, refused input, stored copies, an unusable answer,
 * the collector role and offline use.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appScopeFactories } from '@/app/app_scope_factories';
import { AppMode } from '@/core/connectivity/app_mode';
import { ApiClient } from '@/core/network/api_client';
import { ApiResponse } from '@/core/network/api_response';
import { AppScope, AppScopeProvider } from '@/kit/providers/app_scope';
import { ThemeNotifier } from '@/kit/theme/theme_notifier';
import { MorvantisPageHost } from '@/kit/widgets/morvantis_page_route';
import { ProfileModel } from '@/models/profile_models';
import { UserModel } from '@/models/user_model';
import { AppState } from '@/providers/app_state';
import { AuthService } from '@/services/auth_service';
import { ConfigService, MapTypePreference } from '@/services/config_service';
import { ProfileService, UNREADABLE_PROFILE_MESSAGE } from '@/services/profile_service';
import { KitRoot, stubReducedMotion } from '@/test/kit_test_support';
import { createTestDatabase } from '@/test/test_database';
import { ProfileConfigScreen } from './profile_config_screen';

/**
 * The default company applies only when the argument is left out. Passing null keeps null, and the
 * `company` key is then missing from the JSON altogether.
 */
const profile = (roleSlug: string, company: Record<string, unknown> | null = { name: 'Inversiones Quisqueya SRL', phone: '809-555-0100' }) =>
  ProfileModel.fromJson({
    user: { email: 'carmen@demo.do', first_name: 'Carmen', last_name: 'Rosario', phone: '8095551234', address: 'Santiago', role_slug: roleSlug },
    ...(company ? { company } : {}),
  });
/**
 * Builds a successful answer; tests vary only the message, which is how a stored copy is told
 * apart from a fresh one here.
 */
const answer = (data: ProfileModel, message = 'Perfil') => new ApiResponse({ success: true, message, data, statusCode: 200 });

/**
 * Returns the `applyNames` spy because it sits on an `AppState` created in here, which a test
 * could not reach otherwise.
 */
function renderScreen(roleSlug: string, online = true) {
  const appState = new AppState();
  // The same slug goes into the signed-in user and, in the tests, into the profile, so the role
  // does not shift when the profile replaces the user's role as its source.
  vi.spyOn(appState, 'user', 'get').mockReturnValue(new UserModel(1, 'carmen@demo.do', 'Carmen', 'Rosario', 1, roleSlug));
  // Replaced by a no-op: the tests only need to see which names were handed over.
  const applyNames = vi.spyOn(appState, 'applyProfileUserNames').mockImplementation(() => undefined);
  // Overriding this one factory makes the scope hand out the spied instance, while the other
  // factories stay the real ones.
  const scope = new AppScope(new ThemeNotifier(), createTestDatabase(), { ...appScopeFactories, appState: () => appState });
  // Pinning the getter covers both uses in the screen: the mode read while drawing and the one
  // read again when an action starts.
  vi.spyOn(scope.modeNotifier, 'mode', 'get').mockReturnValue(online ? AppMode.turboOnline : AppMode.flashOffline);
  render(
    <AppScopeProvider scope={scope}>
      <KitRoot>
        <MorvantisPageHost>
          <ProfileConfigScreen />
        </MorvantisPageHost>
      </KitRoot>
    </AppScopeProvider>,
  );
  return { applyNames };
}

/**
 * Fits only labels that occur once. "Teléfono" and "Dirección" each label a personal and a company
 * field, so `getByLabelText` would throw on them for having two matches.
 */
const field = (label: string) => screen.getByLabelText(label, { selector: 'input, textarea' }) as HTMLInputElement;

// Both stubbed preferences differ from the screen's initial state, which is the Google map with
// tracking on. Seeing the street map or tracking off therefore proves that the stored value was
// applied.
beforeEach(() => {
  stubReducedMotion(true);
  vi.spyOn(ConfigService, 'getMapType').mockResolvedValue(MapTypePreference.street);
  vi.spyOn(ConfigService, 'getTrackPaymentsEnabled').mockResolvedValue(false);
});
// Puts the spied methods back, so a canned answer from one test cannot reach the next.
afterEach(() => vi.restoreAllMocks());

describe('ProfileConfigScreen', () => {
  it('saves every personal and company key, cleared ones as empty texts, and shows the new names at once', async () => {
    vi.spyOn(ProfileService, 'getProfile').mockResolvedValue(answer(profile('administrador')));
    const update = vi.spyOn(ProfileService, 'updateProfile').mockResolvedValue(answer(profile('administrador'), 'Perfil actualizado correctamente'));
    // `save` awaits this call before it passes the names to the app state, so it has to resolve
    // for the later expectation to be met.
    vi.spyOn(AuthService, 'patchStoredUserNames').mockResolvedValue();
    const { applyNames } = renderScreen('administrador');
    // The heading is missing from the loading view, so finding it means the form has been filled.
    await screen.findByRole('heading', { name: 'Mi perfil' });
    expect(field('Nombre(s) *').value).toBe('Carmen');
    expect(screen.getByText('Open Street Maps')).toBeTruthy();
    fireEvent.change(field('Nombre(s) *'), { target: { value: '  Carmen Luisa ' } });
    // Found by its value because the label is shared. The company phone is written with dashes, so
    // only the personal field matches.
    fireEvent.change(screen.getByDisplayValue('8095551234'), { target: { value: '' } });
    // A string name is matched in full, which keeps this bottom button apart from the header's
    // "Guardar".
    fireEvent.click(screen.getByRole('button', { name: 'Guardar cambios' }));
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    // `toMatchObject` checks just the listed keys. The name arrives without its outer blanks, and
    // the company fields absent from the fixture go out as empty texts instead of being left out.
    expect(update.mock.calls[0][0]).toMatchObject({
      firstName: 'Carmen Luisa',
      lastName: 'Rosario',
      phone: '',
      includeCompany: true,
      companyName: 'Inversiones Quisqueya SRL',
      companyAddress: '',
      representativeName: '',
      representativeId: '',
    });
    // The mocked answer still says "Carmen", so "Carmen Luisa" shows that the names come from the
    // form and not from the reply.
    await waitFor(() => expect(applyNames).toHaveBeenCalledWith('Carmen Luisa', 'Rosario'));
    expect(await screen.findByText('Perfil actualizado correctamente')).toBeTruthy();
  });

  it('refuses a name of blanks before sending anything', async () => {
    vi.spyOn(ProfileService, 'getProfile').mockResolvedValue(answer(profile('supervisor')));
    // Spied without a canned answer, since the save has to stop before this call.
    const update = vi.spyOn(ProfileService, 'updateProfile');
    renderScreen('supervisor');
    await screen.findByRole('heading', { name: 'Mi perfil' });
    // Three blanks trim to an empty text, so the check must look at the trimmed value and not at
    // the length typed.
    fireEvent.change(field('Apellido(s) *'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Guardar cambios' }));
    expect(await screen.findByText('Requerido')).toBeTruthy();
    expect(update).not.toHaveBeenCalled();
    // Neither set: personal data editable, the company read-only with its note.
    expect(field('Nombre de la empresa').disabled).toBe(true);
    expect(screen.getByText(/Los datos de empresa son solo consulta/)).toBeTruthy();
  });

  it('online, shows the stored copy like a fresh profile and saves it', async () => {
    // Only the message marks this as the stored copy; the success flag and the data look like
    // those of a fresh answer.
    vi.spyOn(ProfileService, 'getProfile').mockResolvedValue(answer(profile('administrador'), 'Perfil recuperado sin conexión'));
    const update = vi.spyOn(ProfileService, 'updateProfile').mockResolvedValue(answer(profile('administrador'), 'Perfil actualizado correctamente'));
    vi.spyOn(AuthService, 'patchStoredUserNames').mockResolvedValue();
    renderScreen('administrador');
    await screen.findByRole('heading', { name: 'Mi perfil' });
    expect(screen.queryByText('Perfil recuperado sin conexión')).toBeNull();
    expect(screen.getByText('Información de tu cuenta en la app')).toBeTruthy();
    expect(field('Nombre(s) *').disabled).toBe(false);
    expect(field('Nombre de la empresa').disabled).toBe(false);
    expect(screen.getByRole('button', { name: 'Guardar' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Guardar cambios' }));
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
  });

  it('keeps the form when a save is answered without a profile object', async () => {
    vi.spyOn(ProfileService, 'getProfile').mockResolvedValue(answer(profile('administrador')));
    // Mocked one layer below the other tests, so the real `ProfileService.updateProfile` runs and
    // has to turn a list in place of a profile into a failure, even though the response reports
    // success.
    vi.spyOn(ApiClient, 'put').mockResolvedValue(new ApiResponse({ success: true, message: 'Perfil actualizado', data: [], statusCode: 200 }));
    const patchNames = vi.spyOn(AuthService, 'patchStoredUserNames');
    renderScreen('administrador');
    await screen.findByRole('heading', { name: 'Mi perfil' });
    fireEvent.change(field('Nombre(s) *'), { target: { value: 'Carmen Luisa' } });
    fireEvent.click(screen.getByRole('button', { name: 'Guardar cambios' }));
    expect((await screen.findByTestId('profile-save-error')).textContent).toContain(UNREADABLE_PROFILE_MESSAGE);
    // The form is refilled only after a successful save, so the typed name survives.
    expect(field('Nombre(s) *').value).toBe('Carmen Luisa');
    expect(screen.getByTestId('profile-email').textContent).toBe('carmen@demo.do');
    // The names kept on the device change only behind the same success check.
    expect(patchNames).not.toHaveBeenCalled();
  });

  it('lets a collector look at everything and change nothing', async () => {
    // Passing null for the company also produces the "no linked company" note checked further
    // down.
    vi.spyOn(ProfileService, 'getProfile').mockResolvedValue(answer(profile('cobrador', null)));
    renderScreen('cobrador');
    expect(await screen.findByTestId('profile-collector-banner')).toBeTruthy();
    // "CR" is taken from Carmen Rosario; the search stays inside the hero so that other text
    // cannot satisfy it.
    expect(within(screen.getByTestId('profile-view-hero')).getByText('CR')).toBeTruthy();
    expect(field('Nombre(s) *').disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Cambiar contraseña' })).toBeNull();
    expect(screen.getByText(/Los cobradores no pueden cambiar la contraseña/)).toBeTruthy();
    // The text is matched in full, so the personal section's "Solo consulta (cobrador)" does not
    // count. The security, map and payment location subtitles make up the three.
    expect(screen.getAllByText('Solo consulta').length).toBeGreaterThanOrEqual(3);
    expect((screen.getByRole('switch') as HTMLInputElement).disabled).toBe(true);
    expect(screen.getByText('No hay empresa vinculada a esta cuenta.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Guardar cambios' })).toBeNull();
  });

  it('offline keeps the local preferences and refuses the password change; the stored copy shows like a fresh profile', async () => {
    vi.spyOn(ProfileService, 'getProfile').mockResolvedValue(answer(profile('administrador'), 'Perfil recuperado sin conexión'));
    const setTracking = vi.spyOn(ConfigService, 'setTrackPaymentsEnabled').mockResolvedValue();
    renderScreen('administrador', false);
    expect(await screen.findByTestId('profile-offline-banner')).toBeTruthy();
    expect(screen.queryByText('Perfil recuperado sin conexión')).toBeNull();
    // Offline the button stays on the page but disabled, whereas for a collector it is not drawn
    // at all.
    expect((screen.getByRole('button', { name: 'Cambiar contraseña' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('Los datos de empresa se editan con conexión a internet.')).toBeTruthy();
    // Tracking was stubbed as off, so this click asks for true.
    fireEvent.click(screen.getByRole('switch'));
    await waitFor(() => expect(setTracking).toHaveBeenCalledWith(true));
    // This text follows the state, which changes only after the stored setting has been written.
    expect(await screen.findByText('Activo: se solicita ubicación al cobrar')).toBeTruthy();
  });
});
