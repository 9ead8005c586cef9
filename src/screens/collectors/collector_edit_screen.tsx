/*
 * Shows the form that creates a collector account and carries its submission to an outcome. The
 * typed strings sit in one values object; on submit the shared form rules turn it into an error
 * map, and an empty map lets the write start behind a processing overlay. The write ends as an
 * answer, as already done or as unknown: the first two can close the screen with true, while an
 * unknown result or a refusal leaves a banner on the open form. One CheckedWrite lives as long as
 * the screen, so a second press after an unknown result runs the same object again.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import KeyRounded from '@mui/icons-material/KeyRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import MailRounded from '@mui/icons-material/MailRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import { MorvantisBackground } from '@/kit/widgets/morvantis_background';
import { MorvantisErrorBanner } from '@/kit/widgets/morvantis_error_banner';
import { MorvantisSectionCard } from '@/kit/widgets/morvantis_section_card';
import { useMorvantisOperationFeedback } from '@/kit/widgets/morvantis_operation_feedback';
import { useIsMountedRef } from '@/kit/widgets/morvantis_overlay_host';
import { MorvantisPrimaryButton } from '@/kit/widgets/morvantis_primary_button';
import { useMorvantisProcessing } from '@/kit/widgets/morvantis_processing';
import { MorvantisScreenHeader } from '@/kit/widgets/morvantis_screen_header';
import { MorvantisSnackKind, useMorvantisSnackBar } from '@/kit/widgets/morvantis_snack_bar';
import { CheckedWrite, OUTCOME_CHECKING_MESSAGE } from '@/services/checked_write';
import { CollectorsService, type CollectorInput } from '@/services/collectors_service';
import {
  collectorFormErrors,
  collectorInputOf,
  EMPTY_COLLECTOR_FORM,
  type CollectorFormErrors,
  type CollectorFormValues,
} from '@/widgets/collectors/collector_form_rules';

interface FieldProps {
  readonly id: string;
  readonly label: string;
  readonly hint: string;
  readonly icon: ReactNode;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /**
   * Undefined means the field is valid. The input turns red on any other value, an empty string
   * included, so a cleared error has to be undefined or left out.
   */
  readonly error?: string;
  readonly type?: 'text' | 'email' | 'tel' | 'password';
  readonly suffix?: ReactNode;
}

/**
 * Controlled input: the text shown is always the value passed in, and a keystroke reaches the
 * screen through onChange. The id links the label to the input through htmlFor, so it must be
 * unique on the page. For a password, 'new-password' tells the browser that a new secret is being
 * chosen, which keeps it from offering a saved one. The e-mail and phone types also ask touch
 * keyboards for a matching layout.
 */
function FormField({ id, label, hint, icon, value, onChange, error, type = 'text', suffix }: FieldProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Box component="label" htmlFor={id} sx={{ fontSize: 13, fontWeight: 600, color: P.muted }}>
        {label}
      </Box>
      <TextField
        id={id}
        value={value}
        type={type}
        onChange={(event) => onChange(event.target.value)}
        placeholder={hint}
        error={error !== undefined}
        helperText={error}
        fullWidth
        autoComplete={type === 'password' ? 'new-password' : 'off'}
        slotProps={{
          htmlInput: type === 'email' ? { inputMode: 'email', autoCapitalize: 'none' } : type === 'tel' ? { inputMode: 'tel' } : {},
          input: {
            startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
            endAdornment: suffix ? <InputAdornment position="end">{suffix}</InputAdornment> : undefined,
          },
        }}
        sx={{
          '& .MuiOutlinedInput-root': { borderRadius: '14px', backgroundColor: P.input },
          '& .MuiOutlinedInput-notchedOutline': { borderColor: P.border },
          '& .Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: P.primary, borderWidth: 2 },
          '& .Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: P.error },
        }}
      />
    </Box>
  );
}

/**
 * The icon shows the present state and the label names what a press will do: with hidden true and
 * the label "contraseña", the crossed eye is announced as "Mostrar contraseña". IconButton renders
 * a button of type "button", so pressing it inside the form does not submit.
 */
function EyeButton({ hidden, label, onToggle }: { readonly hidden: boolean; readonly label: string; readonly onToggle: () => void }) {
  return (
    <IconButton aria-label={hidden ? `Mostrar ${label}` : `Ocultar ${label}`} onClick={onToggle} edge="end">
      {hidden ? <VisibilityOffRounded /> : <VisibilityRounded />}
    </IconButton>
  );
}

const FIELD_ICON = { color: P.subtle } as const;

/** A password field with its own eye button: hidden at first, each press flips it. */
function PasswordField({ eyeLabel, ...field }: Omit<FieldProps, 'type' | 'icon' | 'suffix'> & { readonly eyeLabel: string }) {
  // The flag is kept per field, so revealing the password leaves the confirmation masked. In the
  // FormField below, type, icon and suffix come after the spread and therefore win over anything
  // carried in the field props.
  const [hidden, setHidden] = useState(true);
  return (
    <FormField
      {...field}
      type={hidden ? 'password' : 'text'}
      icon={<KeyRounded sx={FIELD_ICON} />}
      suffix={<EyeButton hidden={hidden} label={eyeLabel} onToggle={() => setHidden((value) => !value)} />}
    />
  );
}

/**
 * Shown in the success feedback when the write reports that the account was already there.
 */
export const COLLECTOR_ALREADY_CREATED = 'El cobrador ya estaba creado con ese correo';
/**
 * Quotes the submit button's label, so the two texts have to change together.
 */
export const COLLECTOR_OUTCOME_UNKNOWN =
  'No llegó la respuesta del servidor: puede que el cobrador se haya creado. Al volver a pulsar "Crear cobrador" se comprobará primero por su correo para no crearlo dos veces.';

/** A creation of the form: an account with the same e-mail tells whether a lost answer created it. */
function collectorCreation(): CheckedWrite<CollectorInput> {
  // Pairs the request with the question that can settle it later. Both receive the same input, and
  // the e-mail is the key: an account found under it counts as done whatever name it carries.
  return new CheckedWrite({
    send: (input) => CollectorsService.createCollector(input),
    check: async (input) => {
      const exists = await CollectorsService.collectorExists(input.email);
      // Null has to be tested first. It is falsy, so without that test an unanswered lookup would
      // become 'notDone', as if the account were known to be missing. True gives 'done' and false
      // gives 'notDone'.
      return exists === null ? 'unknown' : exists ? 'done' : 'notDone';
    },
  });
}

/**
 * Creates a collector account of the administrator's company: names, e-mail,
 * optional phone and an initial password typed twice. Closes answering true
 * once the account exists; the typed values stay after a refusal.
 */
export function CollectorEditScreen({ onClose }: { readonly onClose: (created?: boolean) => void }) {
  const [values, setValues] = useState<CollectorFormValues>(EMPTY_COLLECTOR_FORM);
  // Filled on submit and not while typing, so a message stays under its field until the next
  // submit checks the values again.
  const [errors, setErrors] = useState<CollectorFormErrors>({});
  const [saving, setSaving] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // Guards against a second submit. The saving state changes what is drawn only at the next
  // render, while a ref changes at once, so two submits in the same moment cannot both pass.
  const savingRef = useRef(false);
  const mounted = useIsMountedRef();
  const processing = useMorvantisProcessing();
  const feedback = useMorvantisOperationFeedback();
  const snackBar = useMorvantisSnackBar();
  // Affects only the banner's tone: warning when the account may exist, error after a refusal.
  const [outcomeUnknown, setOutcomeUnknown] = useState(false);
  const creation = useRef<CheckedWrite<CollectorInput> | null>(null);
  // Built on the first render and kept afterwards. Passing collectorCreation() straight to useRef
  // would build a new object on every render and throw it away.
  creation.current ??= collectorCreation();

  // Takes a field name and returns that field's change handler; set('email') gives a function that
  // replaces the e-mail alone. The update starts from the current values and not from those of
  // this render, so two quick changes to different fields are both kept.
  const set = (field: keyof CollectorFormValues) => (value: string) => setValues((current) => ({ ...current, [field]: value }));

  // Validates, runs the write, then handles the outcomes one by one with early returns. The form's
  // submit event calls it, for the button and the Enter key alike.
  const save = async () => {
    if (savingRef.current) return;
    const found = collectorFormErrors(values);
    // Stored even when the map is empty, which is what removes the messages of an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    savingRef.current = true;
    setSaving(true);
    setErrorText(null);
    const write = creation.current!;
    let outcome: Awaited<ReturnType<typeof write.run>> | undefined;
    try {
      // The inner callback changes the overlay's texts when the write turns from sending to
      // checking, so a longer wait is explained.
      outcome = await processing.run('Creando cobrador...', 'Registrando acceso', (update) =>
        write.run(collectorInputOf(values), () => update('Comprobando registro...', OUTCOME_CHECKING_MESSAGE)),
      );
    } finally {
      savingRef.current = false;
    }
    // The screen may have gone while the request ran; from here on, state and feedback belong to a
    // screen that is still shown.
    if (!mounted.current) return;
    setSaving(false);
    // Without an outcome there is nothing to report, so the form stays open with its values and no
    // banner.
    if (!outcome) return;
    // Written for every outcome, so a refusal that follows an unknown result turns the banner from
    // warning back to error.
    setOutcomeUnknown(outcome.kind === 'unknown');
    if (outcome.kind === 'unknown') {
      setErrorText(COLLECTOR_OUTCOME_UNKNOWN);
      return;
    }
    // Counts as a success for the caller: closing with true makes the list reload and show the
    // account.
    if (outcome.kind === 'alreadyDone') {
      await feedback.showSuccess('Cobrador creado', COLLECTOR_ALREADY_CREATED);
      // Checked again because the user can leave while the success feedback is awaited.
      if (mounted.current) onClose(true);
      return;
    }
    // The two kinds without a response have returned above, so TypeScript lets it be read here.
    const { response } = outcome;
    if (response.success) {
      await feedback.showSuccess('Cobrador creado', response.message.trim() !== '' ? response.message : 'Cobrador creado correctamente');
      if (mounted.current) onClose(true);
      return;
    }
    const message = response.errorMessage;
    // The banner stays until the next submit that passes validation.
    setErrorText(message);
    snackBar.show(MorvantisSnackKind.error, message.trim() !== '' ? message : 'No se pudo crear el cobrador');
  };

  // The form has noValidate so that the browser's own e-mail check does not stop the submit; the
  // messages come from collectorFormErrors. The submit button's onPressed gives just the haptic
  // tick, and the saving is started by onSubmit.
  return (
    <MorvantisBackground>
      <Box
        component="form"
        noValidate
        data-testid="collector-edit-screen"
        onSubmit={(event) => {
          // Without this the browser would send the form itself and reload the page, losing the
          // typed values.
          event.preventDefault();
          void save();
        }}
        sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}
      >
        {MorvantisScreenHeader.pushedPage({
          title: 'Crear cobrador',
          onBack: () => {
            MorvantisHaptics.lightImpact();
            // Closing with no argument tells the opener that nothing was created, so it does not
            // reload.
            onClose();
          },
        })}
        <Box sx={{ flex: 1, px: '16px', pb: '24px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
          <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center' }}>
            <Box sx={{ width: 44, height: 44, borderRadius: '50%', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: P.primary, backgroundColor: withOpacity(P.primary, 0.12) }}>
              <BadgeRounded />
            </Box>
            <Box sx={{ fontSize: 13, color: P.muted, lineHeight: 1.4 }}>
              Se creará con rol Cobrador y quedará vinculado a su empresa. Solo necesita los datos básicos; el resto se asigna automáticamente.
            </Box>
          </Box>
          <MorvantisSectionCard icon={<PersonRounded />} title="Datos del cobrador" subtitle="Nombre y correo de acceso">
            <FormField id="collector-first-name" label="Nombre(s) *" hint="Ej: María" icon={<PersonRounded sx={FIELD_ICON} />} value={values.firstName} onChange={set('firstName')} error={errors.firstName} />
            <FormField id="collector-last-name" label="Apellido(s) *" hint="Ej: Pérez Gómez" icon={<PersonRounded sx={FIELD_ICON} />} value={values.lastName} onChange={set('lastName')} error={errors.lastName} />
            <FormField id="collector-email" label="Correo electrónico *" hint="Ej: maria@empresa.com" type="email" icon={<MailRounded sx={FIELD_ICON} />} value={values.email} onChange={set('email')} error={errors.email} />
            <FormField id="collector-phone" label="Teléfono" hint="Opcional" type="tel" icon={<PhoneRounded sx={FIELD_ICON} />} value={values.phone} onChange={set('phone')} />
          </MorvantisSectionCard>
          <MorvantisSectionCard icon={<LockRounded />} title="Contraseña inicial" subtitle="El cobrador usará estos datos para iniciar sesión">
            <PasswordField id="collector-password" label="Contraseña *" hint="Mínimo 6 caracteres" eyeLabel="contraseña" value={values.password} onChange={set('password')} error={errors.password} />
            <PasswordField
              id="collector-password-confirmation"
              label="Confirmar contraseña *"
              hint="Repita la contraseña"
              eyeLabel="confirmación"
              value={values.passwordConfirmation}
              onChange={set('passwordConfirmation')}
              error={errors.passwordConfirmation}
            />
          </MorvantisSectionCard>
          <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start', p: '12px 14px', borderRadius: '14px', color: P.primary, backgroundColor: withOpacity(P.primary, 0.08), border: `1px solid ${withOpacity(P.primary, 0.2)}` }}>
            <InfoRounded />
            <Box sx={{ fontSize: 13, color: P.text }}>El cobrador podrá iniciar sesión de inmediato. En Configuración solo verá sus datos (sin editar).</Box>
          </Box>
          {errorText !== null && <MorvantisErrorBanner message={errorText} testId="collector-form-error" tone={outcomeUnknown ? 'warning' : 'error'} />}
        </Box>
        <Box sx={{ p: '16px', pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', position: 'sticky', bottom: 0, backgroundColor: P.white, borderTop: `1px solid ${P.borderSubtle}` }}>
          <MorvantisPrimaryButton type="submit" label="Crear cobrador" icon={<PersonAddRounded />} loading={saving} onPressed={() => MorvantisHaptics.lightImpact()} />
        </Box>
      </Box>
    </MorvantisBackground>
  );
}
