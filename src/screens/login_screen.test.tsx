import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MorvantisRouterHandle, type RouterLike } from '../kit/navigation/morvantis_router_handle';
import { RouterHandleContext } from '../kit/navigation/use_app_navigation_context';
import { ApiClient } from '../core/network/api_client';
import { ApiResponse } from '../core/network/api_response';
import { AppScope, AppScopeProvider } from '../kit/providers/app_scope';
import { ThemeNotifier } from '../kit/theme/theme_notifier';
import { KitRoot, stubReducedMotion } from '../test/kit_test_support';
import { AppDatabase } from '../data/local/db/app_database';
import { AppState } from '../providers/app_state';
import { AuthService } from '../services/auth_service';
import { AppVersionService } from '../services/app_version_service';
import { AppClientErrorService } from '../services/app_client_error_service';
import { COLLECTOR_EMAIL, useStandInBed } from '../test/stand_in_bed';
import { installManualFrames } from '../utils/after_next_frame';
import { LoginScreen, type LoginScreenProps } from './login_screen';
import { appScopeFactories } from '@/app/app_scope_factories';

// The stand-in listens on other ports than the test page; the browser-side origin check does not apply here.
(window as unknown as { happyDOM: { settings: { fetch: { disableSameOriginPolicy: boolean } } } }).happyDOM.settings.fetch.disableSameOriginPolicy = true;

const session = useStandInBed({ frames: 'timer' });
let frames: ReturnType<typeof installManualFrames>;

beforeEach(() => {
  stubReducedMotion(true);
  // Replaces the after-frame scheduling with a queue that runs only on flush(), and must be
  // restored after each test.
  frames = installManualFrames();
  AppVersionService.resetForTesting();
  // The default for every test; those about an unknown version configure their own appInfo before
  // rendering.
  AppVersionService.configure({ appInfo: () => Promise.resolve({ versionName: '7.0.1', buildNumber: '9' }) });
  // The banners the screen raises are reported to the client-error log; its posts are answered here.
  AppClientErrorService.configure({
    database: () => AppDatabase.instance,
    apiBaseUrl: () => session.standIn.apiUrl,
    fetch: async () => new Response(null, { status: 201 }),
  });
});
afterEach(() => {
  frames.restore();
  vi.unstubAllGlobals();
  // Puts back spied methods such as AuthService.login, so a held sign-in from one test does not
  // answer in the next.
  vi.restoreAllMocks();
  AppVersionService.resetForTesting();
});

function renderLogin(props: LoginScreenProps = {}, appState = new AppState()) {
  // Only the appState factory is overridden, so the screen works with the very instance the test
  // spies on and reads afterwards.
  const scope = new AppScope(new ThemeNotifier(), AppDatabase.instance, { ...appScopeFactories, appState: () => appState });
  // The portal and the sign-up are plain paragraphs, so arriving there can be recognised by their
  // text without loading those screens.
  const router = createMemoryRouter(
    [
      { path: '/login', element: <LoginScreen openConnectivityCheck={() => undefined} {...props} /> },
      { path: '/portal_acceso', element: <p>Portal de acceso</p> },
      { path: '/register', element: <p>Registro</p> },
    ],
    { initialEntries: ['/login'] },
  );
  const handle = new MorvantisRouterHandle(router as unknown as RouterLike);
  render(
    <KitRoot>
      <AppScopeProvider scope={scope}>
        <RouterHandleContext.Provider value={handle}>
          <RouterProvider router={router} />
        </RouterHandleContext.Provider>
      </AppScopeProvider>
    </KitRoot>,
  );
  return { scope, router, appState };
}

const emailField = () => screen.getByLabelText('Correo electrónico') as HTMLInputElement;
const passwordField = () => screen.getByLabelText('Contraseña') as HTMLInputElement;
const submitButton = () => screen.getByRole('button', { name: 'Iniciar sesión' });

function fillIn(email: string, password: string) {
  // Sets the whole value in one change event, spaces included; it neither submits nor moves the
  // focus.
  fireEvent.change(emailField(), { target: { value: email } });
  fireEvent.change(passwordField(), { target: { value: password } });
}

/** A sign-in request that answers only when the test says so. */
function heldLogin() {
  // Does nothing until the mocked login has been called and stored its resolve here, so a test
  // must wait for that call before answering.
  let answer: (response: ApiResponse) => void = () => undefined;
  const spy = vi.spyOn(AuthService, 'login').mockImplementation(
    () =>
      new Promise<ApiResponse>((resolve) => {
        answer = resolve;
      }),
  );
  // Wrapped in act and awaited by the callers, so the screen has rendered the outcome before the
  // next expectation.
  return { spy, answer: (response: ApiResponse) => act(() => answer(response)) };
}

describe('LoginScreen: the form', () => {
  it('shows the empty screen with the credential autofill hints and no focused field', () => {
    renderLogin();
    expect(screen.getByRole('heading', { name: 'Bienvenido de nuevo' })).toBeTruthy();
    expect(emailField().getAttribute('autocomplete')).toBe('username');
    expect(emailField().type).toBe('email');
    expect(passwordField().getAttribute('autocomplete')).toBe('current-password');
    expect(passwordField().type).toBe('password');
    // Both fields share one form element, which a later test submits directly.
    expect(emailField().form).toBe(passwordField().form);
    // With no field focused the document reports its body as the active element.
    expect(document.activeElement).toBe(document.body);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('checks the fields only on submit and sends nothing while one fails', async () => {
    renderLogin();
    // Both fields are empty here, so each shows its own message.
    fireEvent.click(submitButton());
    expect(await screen.findByText('Ingresa un correo válido.')).toBeTruthy();
    expect(screen.getByText('Ingresa tu contraseña.')).toBeTruthy();

    // Typing changes nothing until the next submit.
    fillIn('cobrador@demo', 'demo1234');
    // The password is filled in by now, but its old message stays because fields are checked again
    // only on submit.
    expect(screen.getByText('Ingresa tu contraseña.')).toBeTruthy();
    fireEvent.click(submitButton());
    // The second submit clears the password message while the e-mail one remains: an address with
    // nothing after "demo" is refused.
    await waitFor(() => expect(screen.queryByText('Ingresa tu contraseña.')).toBeNull());
    expect(screen.getByText('Ingresa un correo válido.')).toBeTruthy();
    // Two submits were made and each had at least one failing field, so no sign-in request may
    // have left.
    expect(session.sent.filter((request) => request.path === '/cobranza/login')).toHaveLength(0);
  });

  it('moves from the e-mail to the password on Enter, and flips the password visibility', () => {
    renderLogin();
    fireEvent.keyDown(emailField(), { key: 'Enter' });
    expect(document.activeElement).toBe(passwordField());
    fireEvent.click(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(passwordField().type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'Ocultar contraseña' }));
    expect(passwordField().type).toBe('password');
  });
});

describe('LoginScreen: signing in against the stand-in', () => {
  it('sends the trimmed e-mail and the password as typed, then refreshes the role and opens the portal', async () => {
    // Silences the console methods but keeps their calls, which are searched for the password at
    // the end; console.log is spied on and still prints.
    const loggedErrors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const loggedWarnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const loggedInfo = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const logged = vi.spyOn(console, 'log');
    const appState = new AppState();
    const syncRole = vi.spyOn(appState, 'syncUserRoleFromProfile');
    const { router } = renderLogin({}, appState);
    fillIn(`  ${COLLECTOR_EMAIL} `, 'demo1234');
    fireEvent.click(submitButton());
    expect(await screen.findByText('Portal de acceso')).toBeTruthy();
    expect(router.state.location.pathname).toBe('/portal_acceso');
    // The portal replaces the sign-in in the history, so going back does not return to the form.
    expect(router.state.historyAction).toBe('REPLACE');
    expect(syncRole).toHaveBeenCalled();
    expect(appState.user?.email).toBe(COLLECTOR_EMAIL);
    const [login] = session.sent.filter((request) => request.path === '/cobranza/login');
    // The spaces typed around the e-mail are gone from the request body.
    expect(login.body).toEqual({ email: COLLECTOR_EMAIL, password: 'demo1234' });
    // Flattens the arguments of all four console methods into one list of strings, so a password
    // logged as text through one of them is found.
    const everyLine = [logged, loggedErrors, loggedWarnings, loggedInfo].flatMap((spy) => vi.mocked(spy).mock.calls.flat().map(String));
    expect(everyLine.some((line) => line.includes('demo1234'))).toBe(false);
  });

  it('keeps a wrong password on the screen with the backend message, and hides it when the next try starts', async () => {
    renderLogin();
    // The spaces around the password are sent as typed, which makes it a wrong one; trimming it
    // would sign in and no message would appear.
    fillIn(COLLECTOR_EMAIL, ' demo1234 ');
    fireEvent.click(submitButton());
    expect((await screen.findByRole('alert')).textContent).toBe('Usuario o contraseña incorrectos');
    expect(emailField().value).toBe(COLLECTOR_EMAIL);
    expect(passwordField().value).toBe(' demo1234 ');

    const held = heldLogin();
    fireEvent.click(submitButton());
    await waitFor(() => expect(held.spy).toHaveBeenCalledOnce());
    // Checked while the request is still open: the old message goes when the try starts, not when
    // its answer arrives.
    expect(screen.queryByRole('alert')).toBeNull();
    await held.answer(new ApiResponse({ success: false, message: 'Usuario o contraseña incorrectos', statusCode: 401 }));
    expect(screen.getByRole('alert').textContent).toBe('Usuario o contraseña incorrectos');
  });

  it('shows the transport sentence when the backend cannot be reached', async () => {
    // Fails every request before there is a response, so the message has to come from the app and
    // not from the backend.
    ApiClient.configure({ fetch: () => Promise.reject(new TypeError('Failed to fetch')) });
    renderLogin();
    fillIn(COLLECTOR_EMAIL, 'demo1234');
    fireEvent.click(submitButton());
    expect((await screen.findByRole('alert')).textContent).toBe(
      'No se pudo completar la conexión con el servidor. Prueba otra red o usa Comprobar conexión para revisar el problema. (CON-01)',
    );
  });
});

describe('LoginScreen: while signing in', () => {
  it('disables the fields and the actions, shows the spinner, and keeps the visibility button working', async () => {
    const held = heldLogin();
    const openConnectivityCheck = vi.fn();
    renderLogin({ openConnectivityCheck });
    fillIn(COLLECTOR_EMAIL, 'demo1234');
    fireEvent.click(submitButton());
    // Signing in starts after the click has been handled, so the test waits for the first disabled
    // field before checking the rest.
    await waitFor(() => expect(emailField().disabled).toBe(true));
    expect(passwordField().disabled).toBe(true);
    expect(submitButton().hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Comprobar conexión' }).hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('button', { name: 'Crear una cuenta' }).hasAttribute('disabled')).toBe(true);
    fireEvent.submit(passwordField().form!);
    // The form was submitted directly, past the disabled button, and the sign-in was still called
    // just once.
    expect(held.spy).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    // Showing the password is still allowed during the request, although the field itself is
    // disabled.
    expect(passwordField().type).toBe('text');

    // A refused sign-in ends the busy state, so the fields can be edited again for another try.
    await held.answer(new ApiResponse({ success: false, message: 'Usuario o contraseña incorrectos', statusCode: 401 }));
    expect(emailField().disabled).toBe(false);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('does not refresh the role or open the portal once the screen is gone', async () => {
    const appState = new AppState();
    let signedIn: (value: boolean) => void = () => undefined;
    // Holds AppState.login itself, so the test decides when the screen learns that the sign-in
    // succeeded.
    vi.spyOn(appState, 'login').mockImplementation(() => new Promise((resolve) => (signedIn = resolve)));
    const syncRole = vi.spyOn(appState, 'syncUserRoleFromProfile');
    const { router } = renderLogin({}, appState);
    fillIn(COLLECTOR_EMAIL, 'demo1234');
    fireEvent.click(submitButton());
    await waitFor(() => expect(appState.login).toHaveBeenCalledOnce());
    // Leaves the sign-in while its request is open, which removes the screen before the answer.
    await act(() => router.navigate('/register'));
    // Success arrives for a screen that is gone. The async act lets whatever follows the awaited
    // login run, so the checks below would catch a late refresh or navigation.
    await act(async () => signedIn(true));
    expect(syncRole).not.toHaveBeenCalled();
    expect(router.state.location.pathname).toBe('/register');
  });
});

describe('LoginScreen: the other actions', () => {
  it('opens the connection check and pushes the sign-up on top of the sign-in', async () => {
    const openConnectivityCheck = vi.fn();
    const { router } = renderLogin({ openConnectivityCheck });
    fireEvent.click(screen.getByRole('button', { name: 'Comprobar conexión' }));
    expect(openConnectivityCheck).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole('button', { name: 'Crear una cuenta' }));
    expect(await screen.findByText('Registro')).toBeTruthy();
    // Unlike the portal, the sign-up is added to the history, so going back leads to the sign-in
    // again.
    expect(router.state.historyAction).toBe('PUSH');
  });

  it('shows the version without its build and opens the change log with the full version once known', async () => {
    let version: (info: { versionName: string; buildNumber: string }) => void = () => undefined;
    // Must be configured before rendering; it keeps the version unknown until the test supplies
    // it.
    AppVersionService.configure({ appInfo: () => new Promise((resolve) => (version = resolve)) });
    const openChangelog = vi.fn();
    renderLogin({ openChangelog });
    const before = screen.getByRole('button', { name: 'Versión - · Novedades' });
    fireEvent.click(before);
    // While the label shows "-" there is no version to pass on, so the click does nothing.
    expect(openChangelog).not.toHaveBeenCalled();
    await act(async () => version({ versionName: '7.0.1', buildNumber: '9' }));
    fireEvent.click(screen.getByRole('button', { name: 'Versión 7.0.1 · Novedades' }));
    // The label shows only 7.0.1, while the callback gets the name and build joined by a plus
    // sign: 7.0.1 and 9 give 7.0.1+9.
    expect(openChangelog).toHaveBeenCalledWith('7.0.1+9');
  });

  it('keeps "-" when the installed version cannot be read', async () => {
    const loggedErrors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    AppVersionService.configure({ appInfo: () => Promise.reject(new Error('sin información')) });
    // A change log handler is passed in, so the disabled button checked below cannot be put down
    // to a missing one.
    renderLogin({ openChangelog: vi.fn() });
    // "-" is also what the screen shows at first, so the logged error is the sign that the failed
    // read has been dealt with.
    await waitFor(() => expect(loggedErrors).toHaveBeenCalled());
    expect(screen.getByRole('button', { name: 'Versión - · Novedades' }).hasAttribute('disabled')).toBe(true);
  });

  it('dismisses a banner left by the previous screen after its first frame', () => {
    const { scope } = renderLogin();
    // Raised after rendering but before the held frame runs, standing in for a banner that was
    // already up when the screen opened.
    scope.appUserErrorNotifier.show('Sesión expirada', '/loans');
    expect(scope.appUserErrorNotifier.hasError).toBe(true);
    // The banner was still up just before this, which shows that the dismissal waits for the frame
    // and does not happen during rendering.
    act(() => frames.flush());
    expect(scope.appUserErrorNotifier.hasError).toBe(false);
  });
});
