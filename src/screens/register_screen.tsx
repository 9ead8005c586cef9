/*
 * Holds the whole sign-up in one component: the form, the code digits, the address awaiting
 * verification and the expiry time all live here, so moving between pages loses nothing.
 * Submitting the company page asks the backend for a sign-up, and success sets the address, starts
 * the countdown and moves to the code page, where verify and resend both depend on that address.
 * The domain rules check input before a request is sent, and problems appear in one snack bar. The
 * three pages stay mounted side by side and the strip slides to the current one.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import BusinessCenterRounded from '@mui/icons-material/BusinessCenterRounded';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import StoreOutlined from '@mui/icons-material/StoreOutlined';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { AppRoutes } from '../kit/navigation/app_routes';
import { useAppNavigationContext } from '../kit/navigation/use_app_navigation_context';
import { ROBOTO_STACK } from '../kit/theme/morvantis_text_styles';
import { AuthWebShell } from '../kit/widgets/auth_web_shell';
import { AppVersionService } from '../services/app_version_service';
import { AuthService } from '../services/auth_service';
import { LoginTextField } from '../widgets/login/login_text_field';
import {
  changeCodeBox,
  CODE_LENGTH,
  CODE_LIFETIME_MS,
  codeCheckError,
  countdownLabel,
  EMPTY_REGISTER_FORM,
  isAlreadyRegistered,
  pendingEmailFrom,
  personalDataError,
  registerSubmissionOf,
  submissionError,
  type RegisterForm,
} from '../domain/accounts/register_rules';

/**
 * Indexed by the page state, which counts from zero: page 2 shows "Paso 3 de 3 · Validación OTP".
 * The "de 3" and the strip's width of 300% are written out separately, so another page needs those
 * changed as well.
 */
const PAGE_NAMES = ['Tus datos', 'Tu empresa', 'Validación OTP'] as const;
/**
 * One shared array serves as the initial state and as the reset after a resend, so it must not be
 * changed in place.
 */
const EMPTY_CODE: readonly string[] = Array.from({ length: CODE_LENGTH }, () => '');

type SnackTone = 'error' | 'success' | 'neutral';

/**
 * Typing it as a Record over SnackTone makes the compiler demand colours for any tone added later.
 */
const SNACK_COLOURS: Record<SnackTone, { background: string; color: string }> = {
  error: { background: '#C62828', color: '#FFFFFF' },
  success: { background: '#2E7D32', color: '#FFFFFF' },
  neutral: { background: '#FFFFFF', color: '#243453' },
};

export interface RegisterScreenProps {
  /** Milliseconds since the epoch (tests). */
  readonly now?: () => number;
}

function Heading({ icon, title, line }: { readonly icon: ReactNode; readonly title: string; readonly line: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px', mb: '18px' }}>
      <Box aria-hidden="true" sx={{ width: 52, height: 52, borderRadius: '14px', backgroundColor: '#EAF0F8', color: '#344F7C', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {icon}
      </Box>
      <Box component="h2" sx={{ fontFamily: ROBOTO_STACK, fontSize: 20, fontWeight: 600, color: '#243453', m: '8px 0 0' }}>
        {title}
      </Box>
      <Box component="p" sx={{ fontFamily: ROBOTO_STACK, fontSize: 13, color: '#8A99AF', m: 0 }}>
        {line}
      </Box>
    </Box>
  );
}

const icon = (node: ReactNode) => <InputAdornment position="start">{node}</InputAdornment>;

/**
 * Company sign-up in three pages: the person's data, the company's data (which
 * sends the sign-up), and the e-mail code with its 10-minute countdown. A
 * verified code signs the new administrator in and opens the access portal.
 * Answers that come back after the screen has closed are dropped.
 */
export function RegisterScreen({ now = () => Date.now() }: RegisterScreenProps) {
  const navigation = useAppNavigationContext();
  const [page, setPage] = useState(0);
  const [form, setForm] = useState<RegisterForm>(EMPTY_REGISTER_FORM);
  const [code, setCode] = useState<readonly string[]>(EMPTY_CODE);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  const [pendingEmail, setPendingEmail] = useState('');
  const [expiresAt, setExpiresAt] = useState<number | null>(null);
  // The count itself is not read. Raising it forces a render, and the render works out the
  // remaining time afresh from the clock.
  const [, setTick] = useState(0);
  const [version, setVersion] = useState('-');
  const [snack, setSnack] = useState<{ id: number; tone: SnackTone; message: string } | null>(null);
  // Turned on by the mount effect and off by its cleanup. Code that resumes after an await checks
  // it before touching state or navigating.
  const mounted = useRef(false);
  // Mirrors busy for the handlers. A ref changes at once, whereas the busy state seen by a handler
  // is fixed at its render, so a second tap before the next render is stopped by the ref.
  const busyRef = useRef(false);
  // Holds the running interval, if there is one, so that a restart or the unmount can clear it.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const boxRefs = useRef<Array<HTMLInputElement | null>>([]);
  // Lets startCountdown, which is memoised with no dependencies, read the clock from the latest
  // render instead of the one from the first.
  const nowRef = useRef(now);
  nowRef.current = now;

  useEffect(() => {
    mounted.current = true;
    AppVersionService.getAppVersion().then(
      (installed) => {
        if (mounted.current) setVersion(installed);
      },
      (error: unknown) => console.error(`RegisterScreen.getAppVersion: ${String(error)}`),
    );
    return () => {
      mounted.current = false;
      if (timer.current !== null) clearInterval(timer.current);
    };
  }, []);

  // Each message gets a new number, which is used as the Snackbar's key. Showing the same text
  // twice therefore mounts a new bar with its own full four seconds.
  const snackIds = useRef(0);
  const show = useCallback((tone: SnackTone, message: string) => {
    snackIds.current += 1;
    setSnack({ id: snackIds.current, tone, message });
  }, []);
  // Returns a change handler for one field. The functional update merges into the latest form, so
  // changes to two fields before a render do not overwrite each other.
  const update = (field: keyof RegisterForm) => (event: { target: { value: string } }) => {
    const value = event.target.value;
    setForm((previous) => ({ ...previous, [field]: value }));
  };

  // The ref and the state must change together: the ref guards the handlers, while the state
  // disables the controls and shows the spinners.
  const setBusyBoth = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };

  // Sets a new expiry and replaces any running interval, so a resend does not leave two of them
  // ticking. With the clock at 1,000,000 and a ten-minute life, the expiry is 1,600,000.
  const startCountdown = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    const expiry = nowRef.current() + CODE_LIFETIME_MS;
    setExpiresAt(expiry);
    // Compares against the expiry captured by this call rather than the state, which this closure
    // would see as it was when created. The clock decides when time is up, so late or throttled
    // ticks do not stretch the code's life.
    timer.current = setInterval(() => {
      if (!mounted.current) return;
      // The comparison is strict: a tick exactly at the expiry keeps the interval alive, and the
      // first one after it stops it.
      if (nowRef.current() > expiry && timer.current !== null) {
        clearInterval(timer.current);
        timer.current = null;
      }
      // Also runs on the tick that stops the interval, so the label is drawn once more with the
      // time used up.
      setTick((value) => value + 1);
    }, 1000);
  }, []);

  // Waits for the next frame because the target may still be disabled by busy or sit on an inert
  // page, and neither can take focus until React has rendered the new state. An index with no box
  // does nothing.
  const focusBox = (index: number) => requestAnimationFrame(() => boxRefs.current[index]?.focus());

  // Leaves the screen from the first page and otherwise steps back one page. The form keeps its
  // values, and a countdown already started goes on running.
  const back = () => {
    if (page === 0) navigation.router.pop();
    else setPage(page - 1);
  };

  // Checks the personal data alone, so that mistakes in it are reported while its fields are in
  // view; nothing is sent yet.
  const continueToCompany = () => {
    const problem = personalDataError(form);
    if (problem !== null) {
      show('error', problem);
      return;
    }
    setPage(1);
  };

  const submit = async () => {
    if (busyRef.current) return;
    const problem = submissionError(form);
    if (problem !== null) {
      show('error', problem);
      return;
    }
    setBusyBoth(true);
    // The form is converted just before sending, so the fields keep the text as typed while the
    // request gets the cleaned values; ' Ana ' goes out as 'Ana'.
    const response = await AuthService.registerSubmit(registerSubmissionOf(form));
    if (!mounted.current) return;
    setBusyBoth(false);
    // A refusal keeps the user on the company page with the form intact, ready for another try.
    if (!response.success) {
      show('error', response.errorMessage);
      return;
    }
    setPendingEmail(pendingEmailFrom(response.data, form.email));
    // An existing registration is not treated as an error: the notice is shown and the flow still
    // goes on to the code page.
    if (isAlreadyRegistered(response.data)) show('neutral', response.message);
    startCountdown();
    setPage(2);
    // Comes after setPage because the code boxes are inert until page 2 has been rendered.
    focusBox(0);
  };

  const verify = async () => {
    if (busyRef.current) return;
    // Reads the clock at the moment of the tap, not at the last tick. With an expiry of 1,600,000,
    // a tap at 1,600,001 is refused here and no request is made.
    const problem = codeCheckError(code, expiresAt, now());
    if (problem !== null) {
      show('error', problem);
      return;
    }
    setBusyBoth(true);
    // Joins the boxes in order: '2', '4', '6', '8', '1', '0' become '246810'.
    const response = await AuthService.registerVerifyOtp(pendingEmail, code.join(''));
    if (!mounted.current) return;
    setBusyBoth(false);
    const data = response.data;
    // typeof also gives 'object' for null and for arrays, so both are ruled out before the data is
    // treated as a record of named fields.
    if (response.success && typeof data === 'object' && data !== null && !Array.isArray(data)) {
      // Hands over a shallow copy, so top-level changes made by the session code do not reach the
      // response.
      const completed = await navigation.appState.completeSessionFromAuthData({ ...(data as Record<string, unknown>) });
      if (!mounted.current) return;
      if (completed) {
        // Awaited before navigating, so the portal is not opened until the role sync has finished.
        // The mounted check is then repeated, because the user may have left during the wait.
        await navigation.appState.syncUserRoleFromProfile();
        if (mounted.current) void navigation.router.go(AppRoutes.portalAcceso);
        return;
      }
    }
    // Reached in three cases: the backend refused the code, the answer held no usable object, or
    // the session could not be completed. In each one the user stays on the code page with the
    // digits still in place.
    show('error', response.errorMessage);
  };

  // Needs the address set by a successful submit and does nothing while that is empty. Only a
  // successful answer restarts the countdown and clears the boxes; after a failure the earlier
  // code and its remaining time stand.
  const resend = async () => {
    if (busyRef.current || pendingEmail === '') return;
    setBusyBoth(true);
    const response = await AuthService.registerResendOtp(pendingEmail);
    if (!mounted.current) return;
    setBusyBoth(false);
    if (response.success) {
      startCountdown();
      setCode(EMPTY_CODE);
      focusBox(0);
      show('success', response.message);
    } else {
      show('error', response.errorMessage);
    }
  };

  // One box can receive several digits, as when a code is pasted or autofilled: '246810' in the
  // first box fills all six. The rule returns the new boxes and the one to focus, or null to leave
  // the focus where it is.
  const changeBox = (index: number, value: string) => {
    const change = changeCodeBox(code, index, value);
    setCode(change.boxes);
    if (change.focus !== null) focusBox(change.focus);
  };

  // The label names what a tap will do, not the current state, so a hidden password offers
  // "Mostrar contraseña".
  const eye = (hidden: boolean, toggle: () => void, what: string) => (
    <InputAdornment position="end">
      <IconButton aria-label={hidden ? `Mostrar ${what}` : `Ocultar ${what}`} onClick={toggle} edge="end">
        {hidden ? <VisibilityOutlined sx={{ fontSize: 19 }} /> : <VisibilityOffOutlined sx={{ fontSize: 19 }} />}
      </IconButton>
    </InputAdornment>
  );

  // The extra props are spread last and so override the defaults, which is how the password fields
  // replace type "text". errorText stays null because problems are reported in the snack bar.
  const field = (label: string, name: keyof RegisterForm, start: ReactNode, extra: Partial<Parameters<typeof LoginTextField>[0]> = {}) => (
    <LoginTextField
      label={label}
      type="text"
      name={name}
      value={form[name]}
      onChange={update(name)}
      disabled={busy}
      errorText={null}
      startAdornment={icon(start)}
      {...extra}
    />
  );

  // Shrinks the digits so that six boxes fit on narrow screens: a width of 320 gives 16, 360 gives
  // 18, and 380 or more gives 21. The width is read at each render; there is no resize listener.
  const digitSize = typeof window !== 'undefined' && window.innerWidth < 340 ? 16 : typeof window !== 'undefined' && window.innerWidth < 380 ? 18 : 21;
  // The order must match PAGE_NAMES, since the page state indexes both. Every page is built on
  // each render, so the fields of hidden pages exist in the DOM from the start.
  const pages: ReactNode[] = [
    <Box key="0" sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <Heading icon={<PersonRounded />} title="Datos del usuario" line="Completa la información personal." />
      {field('Nombre', 'firstName', <PersonOutlineRounded sx={{ fontSize: 19 }} />, { htmlInput: { autoCapitalize: 'words' } })}
      {field('Apellido', 'lastName', <BadgeOutlined sx={{ fontSize: 19 }} />, { htmlInput: { autoCapitalize: 'words' } })}
      {field('Teléfono', 'phone', <PhoneOutlined sx={{ fontSize: 19 }} />, { type: 'tel', htmlInput: { inputMode: 'tel' } })}
      {field('Correo electrónico', 'email', <MailOutlineRounded sx={{ fontSize: 19 }} />, {
        type: 'email',
        htmlInput: { inputMode: 'email', autoCapitalize: 'none', spellCheck: false },
      })}
      {field('Contraseña', 'password', <LockOutlined sx={{ fontSize: 19 }} />, {
        type: passwordHidden ? 'password' : 'text',
        endAdornment: eye(passwordHidden, () => setPasswordHidden((h) => !h), 'contraseña'),
      })}
      {field('Repetir contraseña', 'passwordConfirmation', <LockOutlined sx={{ fontSize: 19 }} />, {
        type: confirmationHidden ? 'password' : 'text',
        endAdornment: eye(confirmationHidden, () => setConfirmationHidden((h) => !h), 'confirmación'),
      })}
      <Button variant="contained" disabled={busy} onClick={continueToCompany}>
        Continuar
      </Button>
    </Box>,
    <Box key="1" sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <Heading icon={<BusinessCenterRounded />} title="Datos de la empresa" line="Completa la información de tu empresa." />
      {field('Nombre de la empresa', 'businessName', <StoreOutlined sx={{ fontSize: 19 }} />)}
      {field('Dirección', 'businessAddress', <LocationOnOutlined sx={{ fontSize: 19 }} />)}
      <Button variant="contained" disabled={busy} onClick={() => void submit()} aria-label="Crear cuenta">
        {busy ? <CircularProgress size={19} sx={{ color: '#FFFFFF' }} /> : 'Crear cuenta'}
      </Button>
    </Box>,
    <Box key="2" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Heading icon={<VerifiedUserRounded />} title="Verifica tu cuenta" line="Hemos enviado un código a tu correo" />
      <Box data-testid="register-pending-email" sx={{ fontFamily: ROBOTO_STACK, fontSize: 14, fontWeight: 600, color: '#243453', overflowWrap: 'anywhere', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {pendingEmail === '' ? '—' : pendingEmail}
      </Box>
      <Box sx={{ fontFamily: ROBOTO_STACK, fontSize: 13, color: '#5B6B84' }}>Ingresa el código de 6 dígitos</Box>
      <Box role="group" aria-label="Código de verificación" sx={{ display: 'flex', gap: '4px' }}>
        {code.map((digit, index) => (
          <Box
            key={index}
            component="input"
            ref={(element: HTMLInputElement | null) => {
              // React calls this with the element on mount and with null on unmount, so a slot
              // does not keep a removed input.
              boxRefs.current[index] = element;
            }}
            value={digit}
            inputMode="numeric"
            autoComplete={index === 0 ? 'one-time-code' : 'off'}
            aria-label={`Dígito ${index + 1}`}
            disabled={busy}
            onChange={(event: React.ChangeEvent<HTMLInputElement>) => changeBox(index, event.target.value)}
            sx={{
              flex: 1,
              minWidth: 0,
              height: 52,
              boxSizing: 'border-box',
              textAlign: 'center',
              fontFamily: ROBOTO_STACK,
              fontSize: digitSize,
              fontWeight: 600,
              color: '#243453',
              border: '1px solid #CBD6E6',
              borderRadius: '10px',
              outline: 'none',
              '&:focus': { borderColor: '#344F7C', boxShadow: '0 0 0 2px rgba(52, 79, 124, 0.18)' },
            }}
          />
        ))}
      </Box>
      <Box data-testid="register-countdown" sx={{ fontFamily: ROBOTO_STACK, fontSize: 13, color: '#5B6B84' }}>
        {`El código expirará en: ${countdownLabel(expiresAt, now())}`}
      </Box>
      <Button variant="contained" disabled={busy} onClick={() => void verify()} aria-label="Validar código">
        {busy ? <CircularProgress size={19} sx={{ color: '#FFFFFF' }} /> : 'Validar código'}
      </Button>
      <Button variant="outlined" disabled={busy} onClick={() => void resend()}>
        Solicitar nuevo código
      </Button>
      <Box sx={{ p: '12px', borderRadius: '10px', backgroundColor: '#F3F6FB', border: '1px solid #E1E8F2', fontFamily: ROBOTO_STACK, fontSize: 12, color: '#5B6B84', lineHeight: 1.5 }}>
        ¿No recibiste el código? Revisa tu carpeta de spam o solicita un nuevo código.
      </Box>
    </Box>,
  ];

  const colours = snack ? SNACK_COLOURS[snack.tone] : SNACK_COLOURS.neutral;
  // The strip is three times as wide as its window, and translateX percentages refer to the
  // strip's own width, so page 1 shifts it by 33.33%, exactly one page. Hidden pages are inert and
  // aria-hidden, which keeps the Tab key and screen readers out of fields that are merely clipped
  // from view.
  return (
    <AuthWebShell>
      <Box data-testid="register-screen" sx={{ display: 'flex', flexDirection: 'column', padding: '18px 22px 14px' }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
          <IconButton aria-label="Volver" title="Volver" disabled={busy} onClick={back} sx={{ mt: '-4px' }}>
            <ArrowBackRounded />
          </IconButton>
          <Box>
            <Box component="h1" sx={{ fontFamily: ROBOTO_STACK, fontSize: 20, fontWeight: 600, color: '#243453', m: 0 }}>
              {page === 2 ? 'Verificación de cuenta' : 'Crear una cuenta'}
            </Box>
            <Box sx={{ fontFamily: ROBOTO_STACK, fontSize: 12, color: '#8A99AF', mt: '2px' }}>{`Paso ${page + 1} de 3 · ${PAGE_NAMES[page]}`}</Box>
            <Box aria-hidden="true" sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '8px' }}>
              {PAGE_NAMES.map((name, index) => (
                <Box
                  key={name}
                  sx={{
                    width: index <= page ? 10 : 7,
                    height: index <= page ? 10 : 7,
                    borderRadius: '50%',
                    backgroundColor: index <= page ? '#344F7C' : '#CBD6E6',
                    transition: 'width 220ms, height 220ms',
                  }}
                />
              ))}
            </Box>
          </Box>
        </Box>
        <Divider sx={{ my: '14px', borderColor: '#E7ECF4' }} />
        <Box sx={{ overflow: 'hidden' }}>
          <Box sx={{ display: 'flex', width: '300%', transform: `translateX(-${(page * 100) / 3}%)`, transition: 'transform 380ms cubic-bezier(0.33, 1, 0.68, 1)', '@media (prefers-reduced-motion: reduce)': { transition: 'none' } }}>
            {pages.map((content, index) => (
              <Box key={index} aria-hidden={index !== page} inert={index !== page} sx={{ width: '33.3333%', flex: 'none', px: '2px', boxSizing: 'border-box' }}>
                {content}
              </Box>
            ))}
          </Box>
        </Box>
        <Box sx={{ mt: '18px', textAlign: 'center', fontFamily: ROBOTO_STACK, fontSize: 10, color: '#91A0B5' }}>{version}</Box>
      </Box>
      <Snackbar
        key={snack?.id}
        open={snack !== null}
        autoHideDuration={4000}
        // A tap elsewhere does not hide a message: the tap may be the one that just showed the next one.
        onClose={(_event, reason) => {
          if (reason === 'clickaway') return;
          // Remembers which message this handler belongs to, so a late close cannot remove a newer
          // one: if message 3 times out when message 4 is already set, the ids differ and message
          // 4 stays.
          const shown = snack?.id;
          setSnack((current) => (current?.id === shown ? null : current));
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      >
        <SnackbarContent role="status" message={snack?.message ?? ''} sx={{ backgroundColor: colours.background, color: colours.color, borderRadius: '12px' }} />
      </Snackbar>
    </AuthWebShell>
  );
}
