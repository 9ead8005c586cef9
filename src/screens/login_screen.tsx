/*
 * Renders the sign-in form. The typed values, field errors and version text live in local state,
 * while the loading flag and the sign-in error come from the shared app state. Mounting schedules
 * the dismissal of an old banner, asks for the installed version and arranges the prefetch. A
 * submit runs field checks, login, password clearing, role refresh and navigation in that order,
 * and a failed check or a refused login ends it early. A mounted flag guards the steps that follow
 * an await.
 */
import { useShowOfflineConnectivityCheckDialog } from '../kit/widgets/offline_connectivity_check_dialog';
import { useCallback, useEffect, useRef, useState, type FormEvent, type KeyboardEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import NetworkCheckRounded from '@mui/icons-material/NetworkCheckRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { displayVersion } from '../kit/changelog/display_version';
import { AppRoutes } from '../kit/navigation/app_routes';
import { useSignedInPrefetch } from '../kit/navigation/signed_in_prefetch';
import { useAppNavigationContext } from '../kit/navigation/use_app_navigation_context';
import { useAppScope, useAppState } from '../kit/providers/app_scope';
import { ROBOTO_STACK } from '../kit/theme/morvantis_text_styles';
import { AuthWebShell } from '../kit/widgets/auth_web_shell';
import { IdleTooltip } from '../kit/widgets/idle_tooltip';
import { AppVersionService } from '../services/app_version_service';
import { afterNextFrame } from '../utils/after_next_frame';
import { emailFieldError, passwordFieldError } from '../domain/accounts/login_form_rules';
import { logError } from '../utils/log_error';
import { LoginTextField } from '../widgets/login/login_text_field';

/**
 * Stands for "no version read yet" and is compared by value further down, so the state must hold
 * exactly this text until a real version arrives.
 */
const UNKNOWN_VERSION = '-';

export interface LoginScreenProps {
  /** Opens the connection check; its result is not used. By default the connection check dialog. */
  readonly openConnectivityCheck?: () => unknown;
  /**
   * Opens the change log for the installed version text ("7.0.1+9"). Without
   * one the version line is shown as plain, inactive text.
   */
  readonly openChangelog?: (installedVersion: string) => unknown;
}

/**
 * Null means the field passed its check. Both entries are replaced together on a submit, so a
 * message stays visible while the user corrects the text and goes away only with the next submit.
 */
interface FieldErrors {
  readonly email: string | null;
  readonly password: string | null;
}

const NO_FIELD_ERRORS: FieldErrors = { email: null, password: null };

/**
 * Builds the shared text style. The extra properties are spread last, so a caller can override a
 * default such as the zero margin as well as add new ones.
 */
const text = (size: number, color: string, extra: Record<string, unknown> = {}) => ({
  fontFamily: ROBOTO_STACK,
  fontSize: size,
  color,
  margin: 0,
  ...extra,
});

/**
 * Vertical space inside the form's flex column. Turning off flex keeps the given height from
 * shrinking when room is short, and the element is hidden from assistive technology because it
 * carries no content.
 */
function Gap({ height }: { readonly height: number }) {
  return <Box aria-hidden="true" sx={{ height, flex: 'none' }} />;
}

/**
 * The alert role makes screen readers announce the message when the panel appears, without moving
 * the focus away from the form.
 */
function SignInErrorPanel({ message }: { readonly message: string }) {
  return (
    <Box
      role="alert"
      sx={{
        mt: '16px',
        padding: '12px',
        backgroundColor: '#FFF2F0',
        border: '1px solid #F0D5D1',
        borderRadius: '10px',
        ...text(12, '#AD514A', { lineHeight: 1.4 }),
      }}
    >
      {message}
    </Box>
  );
}

function fieldIcon(icon: ReactNode) {
  return <InputAdornment position="start">{icon}</InputAdornment>;
}

/**
 * The sign-in screen: e-mail and password inside the authentication shell.
 * It signs in through the session state, refreshes the user's role from the
 * profile and opens the access portal; it also offers the connection check,
 * the company sign-up and the change log. Fields are checked only on submit.
 * The password stays in the field only while the screen shows it; it is sent
 * once and never logged.
 */
export function LoginScreen({ openConnectivityCheck, openChangelog }: LoginScreenProps) {
  const scope = useAppScope();
  const prefetch = useSignedInPrefetch();
  const navigation = useAppNavigationContext();
  // Each selector picks one value of the app state. This one locks both text fields and the
  // sign-in, connection and sign-up buttons while a sign-in runs.
  const isLoading = useAppState((state) => state.isLoading);
  const errorMessage = useAppState((state) => state.errorMessage);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(NO_FIELD_ERRORS);
  const [installedVersion, setInstalledVersion] = useState(UNKNOWN_VERSION);
  const passwordRef = useRef<HTMLInputElement | null>(null);
  // Tells asynchronous code whether the screen is still there. It is a ref because a callback
  // started in an earlier render must read the present value, and changing it needs no new render.
  const mountedRef = useRef(false);

  useEffect(() => {
    // Set here and not as the ref's initial value, so the flag turns true again when React runs
    // the cleanup and then the effect once more on the same component, as Strict Mode does in
    // development.
    mountedRef.current = true;
    // A banner left by the previous screen (an expired session) must not stay over the sign-in.
    const cancelFrame = afterNextFrame(() => scope.appUserErrorNotifier.dismiss());
    AppVersionService.getAppVersion().then(
      (version) => {
        // The version may arrive after the user has left, in which case it is dropped. If reading
        // it fails, the error is logged and the placeholder stays, which keeps the change log
        // button disabled.
        if (mountedRef.current) setInstalledVersion(version);
      },
      (error: unknown) => logError('LoginScreen.getAppVersion', error),
    );
    // The screens after sign-in load while this one waits for the collector.
    const cancelPrefetch = prefetch.whenIdle();
    // Undoes the mount work: late answers are ignored from here on, and the pending frame callback
    // and the idle prefetch are cancelled.
    return () => {
      mountedRef.current = false;
      cancelFrame();
      cancelPrefetch();
    };
  }, [scope, prefetch]);

  // Validates, signs in and leaves the screen. It is rebuilt when the e-mail or password changes,
  // because it reads both from its closure.
  const submit = useCallback(async () => {
    const appState = scope.appState;
    // Reads the flag from the state object at call time, not from the last render, so a submit
    // that arrives before the disabled button is drawn is still turned away.
    if (appState.isLoading) return;
    // Both checks run before the decision, so two wrong fields show their messages at once. With a
    // bad e-mail and a good password the result has text for the e-mail and null for the password,
    // and login is not called.
    const errors: FieldErrors = { email: emailFieldError(email), password: passwordFieldError(password) };
    setFieldErrors(errors);
    if (errors.email !== null || errors.password !== null) return;
    // The e-mail loses its surrounding spaces, so " ana " is sent as "ana". The password goes out
    // exactly as typed, since spaces can be part of it.
    const signedIn = await appState.login(email.trim(), password);
    if (!signedIn || !mountedRef.current) return;
    // Cleared before the next await, so the password does not remain in component state while the
    // role is being refreshed.
    setPassword('');
    try {
      await appState.syncUserRoleFromProfile();
    } catch (error) {
      // A failed role refresh is only logged. The user is already signed in at this point, so
      // navigation goes ahead regardless.
      logError('LoginScreen.syncUserRoleFromProfile', error);
    }
    // Checked again because the role refresh is a second wait during which the user may have left;
    // navigating then would pull them away from where they went.
    if (mountedRef.current) void navigation.router.go(AppRoutes.portalAcceso);
  }, [scope, email, password, navigation]);

  const onSubmit = (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page and lose the app's
    // state.
    event.preventDefault();
    void submit();
  };

  const onEmailKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    // Enter in a form field would normally submit the form. Here it is cancelled and the focus
    // moves to the password, so a half-filled form does not produce an error message.
    event.preventDefault();
    passwordRef.current?.focus();
  };

  // Called on each render even when the caller passes its own check, because React hooks must not
  // be called conditionally.
  const showConnectivityCheck = useShowOfflineConnectivityCheckDialog();
  const checkConnection = () => {
    const opened = (openConnectivityCheck ?? showConnectivityCheck)();
    // The callback may return anything. Only a promise gets a rejection handler, which logs the
    // error instead of leaving the rejection unhandled.
    if (opened instanceof Promise) opened.catch((error: unknown) => logError('LoginScreen.checkConnection', error));
  };

  const versionKnown = installedVersion !== UNKNOWN_VERSION;
  const showChangelog = () => {
    // Same condition that disables the button below. Past it, the callback gets the raw text, such
    // as "7.0.1+9", while the label shows the displayVersion form.
    if (!versionKnown || !openChangelog) return;
    const opened = openChangelog(installedVersion);
    if (opened instanceof Promise) opened.catch((error: unknown) => logError('LoginScreen.openChangelog', error));
  };

  // Names what a press will do, not the current state: while the password is hidden it offers to
  // show it. The tooltip and the button's accessible name share it.
  const visibilityLabel = passwordHidden ? 'Mostrar contraseña' : 'Ocultar contraseña';

  return (
    <AuthWebShell>
      <Box
        component="form"
        noValidate
        onSubmit={onSubmit}
        aria-label="Iniciar sesión"
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', padding: '30px 28px 20px' }}
      >
        <Box component="p" sx={text(9, '#8A9AB1', { fontWeight: 500, letterSpacing: '1.7px' })}>
          ACCESO A LA PLATAFORMA
        </Box>
        <Gap height={12} />
        <Box component="h1" sx={text(27, '#243453', { fontWeight: 600, letterSpacing: '-0.7px', lineHeight: 1.2 })}>
          Bienvenido de nuevo
        </Box>
        <Gap height={8} />
        <Box component="p" sx={text(13, '#8A99AF')}>
          Ingresa a tu espacio de trabajo.
        </Box>
        <Gap height={28} />
        <LoginTextField
          label="Correo electrónico"
          type="email"
          name="email"
          value={email}
          onChange={(event) => {
            setEmail(event.target.value);
            // Typing an e-mail signals that a sign-in is near, so the prefetch is requested right
            // away instead of waiting for an idle moment.
            prefetch.now();
          }}
          onKeyDown={onEmailKeyDown}
          disabled={isLoading}
          errorText={fieldErrors.email}
          startAdornment={fieldIcon(<MailOutlineRounded sx={{ fontSize: 19 }} />)}
          htmlInput={{ autoComplete: 'username', inputMode: 'email', enterKeyHint: 'next', autoCapitalize: 'none', spellCheck: false }}
        />
        <Gap height={18} />
        <LoginTextField
          label="Contraseña"
          type={passwordHidden ? 'password' : 'text'}
          name="password"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          inputRef={passwordRef}
          disabled={isLoading}
          errorText={fieldErrors.password}
          startAdornment={fieldIcon(<LockOutlined sx={{ fontSize: 19 }} />)}
          endAdornment={
            <InputAdornment position="end">
              <IdleTooltip title={visibilityLabel}>
                <IconButton aria-label={visibilityLabel} onClick={() => setPasswordHidden((hidden) => !hidden)} edge="end">
                  {passwordHidden ? (
                    <VisibilityOutlined sx={{ fontSize: 19, color: '#91A3BD' }} />
                  ) : (
                    <VisibilityOffOutlined sx={{ fontSize: 19, color: '#91A3BD' }} />
                  )}
                </IconButton>
              </IdleTooltip>
            </InputAdornment>
          }
          htmlInput={{ autoComplete: 'current-password', enterKeyHint: 'done', autoCapitalize: 'none', spellCheck: false }}
        />
        {errorMessage !== null && <SignInErrorPanel message={errorMessage} />}
        <Gap height={26} />
        <Button
          type="submit"
          variant="contained"
          disabled={isLoading}
          aria-busy={isLoading || undefined}
          aria-label={isLoading ? 'Iniciar sesión' : undefined}
          // The spinner is white: while signing in the button keeps its fill, dimmed, so it stays visible.
          sx={{ '&.Mui-disabled': { backgroundColor: 'rgba(52, 79, 124, 0.72)', color: '#FFFFFF' } }}
        >
          {isLoading ? (
            <CircularProgress size={19} thickness={(2 / 19) * 44} sx={{ color: '#FFFFFF' }} />
          ) : (
            <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '9px' }}>
              Iniciar sesión
              <ArrowForwardRounded sx={{ fontSize: 18 }} />
            </Box>
          )}
        </Button>
        <Gap height={12} />
        <Button
          variant="text"
          fullWidth
          disabled={isLoading}
          onClick={checkConnection}
          startIcon={<NetworkCheckRounded sx={{ fontSize: '18px !important' }} />}
          sx={{ minHeight: 40, fontSize: 14, fontWeight: 500, borderRadius: '11px' }}
        >
          Comprobar conexión
        </Button>
        <Button
          variant="outlined"
          fullWidth
          disabled={isLoading}
          onClick={() => void navigation.router.push(AppRoutes.register)}
          sx={{
            minHeight: 48,
            borderRadius: '11px',
            border: '1px solid #DCE4EF',
            fontSize: 14,
            fontWeight: 500,
            gap: '8px',
            '&:hover': { border: '1px solid #DCE4EF' },
          }}
        >
          <PersonAddRounded sx={{ fontSize: 18 }} />
          Crear una cuenta
        </Button>
        <Gap height={28} />
        <Divider sx={{ borderColor: '#E7ECF4' }} />
        <Gap height={12} />
        <Box component="p" sx={text(10, '#91A0B5', { lineHeight: 1.7, textAlign: 'center' })}>
          Protege tus credenciales y cierra sesión en equipos compartidos.
        </Box>
        <Button
          variant="text"
          disabled={!versionKnown || !openChangelog}
          onClick={showChangelog}
          sx={{ alignSelf: 'stretch', fontSize: 10, color: '#8197B7', '&.Mui-disabled': { color: '#8197B7' } }}
        >
          {`Versión ${displayVersion(installedVersion)} · Novedades`}
        </Button>
      </Box>
    </AuthWebShell>
  );
}
