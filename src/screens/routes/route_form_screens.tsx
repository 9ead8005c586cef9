/*
 * Draws the screens that create a route and edit one, both through a shared form that validates
 * the name and late fee, sends the values under a processing overlay and closes with true once the
 * write has succeeded. The screens differ in the texts, starting values and write function they
 * hand to that form. Creation goes through a `CheckedWrite`, which compares the routes of the same
 * name to settle a lost answer; editing loads the stored values first and mounts the form only
 * when they are ready. A failed or unknown outcome becomes a banner, and the form stays open with
 * what was typed.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import AddRoadRounded from '@mui/icons-material/AddRoadRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import PercentRounded from '@mui/icons-material/PercentRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { useAppState } from '@/kit/providers/app_scope';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { MorvantisBackground } from '@/kit/widgets/morvantis_background';
import { MorvantisErrorBanner } from '@/kit/widgets/morvantis_error_banner';
import { MorvantisLoadingView } from '@/kit/widgets/morvantis_loading_view';
import { useMorvantisOperationFeedback } from '@/kit/widgets/morvantis_operation_feedback';
import { useIsMountedRef } from '@/kit/widgets/morvantis_overlay_host';
import { MorvantisPrimaryButton } from '@/kit/widgets/morvantis_primary_button';
import { useMorvantisProcessing } from '@/kit/widgets/morvantis_processing';
import { MorvantisScreenHeader } from '@/kit/widgets/morvantis_screen_header';
import type { RouteModel } from '@/models/route_models';
import { CheckedWrite, failedWriteMessage, OUTCOME_CHECKING_MESSAGE, type CheckedWriteOutcome } from '@/services/checked_write';
import { RoutesService } from '@/services/routes_service';
import { isCobradorOnlyRole } from '@/utils/user_role_labels';
import { DIGITS_AND_POINT_KEYS } from '@/utils/typed_amount';
import { takeInputChange } from '@/kit/widgets/typed_input_change';
import {
  GRACE_DAY_CHOICES,
  lateFeeError,
  lateFeeValue,
  routeNameError,
  shownGraceDays,
  storedRouteValues,
  type RouteFormValues,
} from '@/widgets/routes/route_form_values';

/** Closes a form screen: true after it saved, nothing when left otherwise. */
type CloseForm = (saved?: boolean) => void;

/**
 * Wording that differs between creating and editing. The processing pair shows on the overlay
 * while the write runs, the success pair once it has gone through.
 */
interface RouteFormTexts {
  readonly title: string;
  readonly submitLabel: string;
  readonly submitIcon: ReactNode;
  readonly processingTitle: string;
  readonly processingSubtitle: string;
  readonly successTitle: string;
  readonly successMessage: string;
}

const CREATE_TEXTS: RouteFormTexts = {
  title: 'Crear ruta',
  submitLabel: 'Crear ruta',
  submitIcon: <AddRoadRounded />,
  processingTitle: 'Creando ruta...',
  processingSubtitle: 'Guardando configuración de mora',
  successTitle: 'Ruta creada',
  successMessage: 'La ruta ya está disponible para préstamos',
};

const EDIT_TEXTS: RouteFormTexts = {
  title: 'Editar ruta',
  submitLabel: 'Guardar cambios',
  submitIcon: <SaveRounded />,
  processingTitle: 'Guardando ruta...',
  processingSubtitle: 'Actualizando configuración',
  successTitle: 'Ruta actualizada',
  successMessage: 'Los cambios se guardaron correctamente',
};

function Section({ icon, title, children }: { readonly icon: ReactNode; readonly title: string; readonly children: ReactNode }) {
  return (
    <Box sx={{ p: '16px', borderRadius: '18px', backgroundColor: P.white, border: `1px solid ${P.borderSubtle}`, display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', color: P.tertiary, fontWeight: 700, fontSize: 15 }}>
        {icon}
        <Box component="span" sx={{ color: P.text }}>
          {title}
        </Box>
      </Box>
      {children}
    </Box>
  );
}

/**
 * The label's own id is built from the field's id: `route-grace-days` gives
 * `route-grace-days-label`. The grace-days select names that second id as its `labelId`, so the
 * two strings must change together.
 */
function FieldLabel({ htmlFor, children }: { readonly htmlFor: string; readonly children: string }) {
  return (
    <Box component="label" id={`${htmlFor}-label`} htmlFor={htmlFor} sx={{ fontSize: 13, fontWeight: 600, color: P.muted }}>
      {children}
    </Box>
  );
}

/**
 * Frame around the form and around the edit screen's loading, failed and collector states, so the
 * title and the way back stay in place while the content changes.
 */
function FormScaffold({ title, onBack, children }: { readonly title: string; readonly onBack: () => void; readonly children?: ReactNode }) {
  return (
    <MorvantisBackground>
      <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
        {MorvantisScreenHeader.pushedPage({ onBack, title })}
        {children}
      </Box>
    </MorvantisBackground>
  );
}

/** The values a route form sends. */
interface RouteWrite {
  /**
   * Trimmed before it gets here, so the lookup by name and the creation work with the same text.
   */
  readonly name: string;
  /**
   * Parsed by `lateFeeValue`, and only after `lateFeeError` accepted the text.
   */
  readonly lateFee: number;
  /**
   * Taken from the form's state as it is; `shownGraceDays` only decides what the select displays.
   */
  readonly graceDays: number;
}

interface RouteFormProps {
  readonly texts: RouteFormTexts;
  /**
   * Seeds the field states on mount only. A later change of this prop does not reach the fields,
   * so new values need a newly mounted form.
   */
  readonly initial: RouteFormValues;
  /** Sends the values (create or update); `onChecking` tells of a read-back after a lost answer. */
  readonly write: (values: RouteWrite, onChecking: () => void) => Promise<CheckedWriteOutcome<RouteWrite>>;
  readonly onClose: CloseForm;
}

export const ROUTE_ALREADY_CREATED = 'La ruta ya estaba creada';
/**
 * Quotes the create button's label, so it has to follow `CREATE_TEXTS.submitLabel`. Only a
 * creation can end up here, because the edit screen's write reports every answer as 'answered'.
 */
export const ROUTE_OUTCOME_UNKNOWN =
  'No llegó la respuesta del servidor: puede que la ruta se haya creado. Al volver a pulsar "Crear ruta" se comprobará primero por su nombre para no crearla dos veces.';

/** A creation: the routes of the same name, read before it, tell whether a lost answer created it. */
function routeCreation(): CheckedWrite<RouteWrite, number[]> {
  return new CheckedWrite({
    // Ids are kept rather than a yes or no, because a route of this name may exist already; only
    // an id missing from this list points to a new one.
    baseline: (values) => RoutesService.routeIdsNamed(values.name),
    send: (values) => RoutesService.createRoute(values.name, values.lateFee, values.graceDays),
    check: async (values, before) => {
      const now = await RoutesService.routeIdsNamed(values.name);
      // Without a list there is nothing to compare. Answering 'notDone' here would claim that no
      // route was created and invite a second one.
      if (now === null) return 'unknown';
      // With [4] before and [4, 9] now, 9 is new and the result is 'done'; [4] both times gives
      // 'notDone'. When the baseline itself is null, one route of that name is enough for 'done',
      // while an empty list is 'notDone' in either case.
      return now.some((id) => before === null || !before.includes(id)) ? 'done' : 'notDone';
    },
  });
}

/** The form both screens share: name, late-fee percentage and grace days, validated on submit. */
function RouteForm({ texts, initial, write, onClose }: RouteFormProps) {
  const [name, setName] = useState(initial.name);
  const [lateFeeText, setLateFeeText] = useState(initial.lateFeeText);
  const [graceDays, setGraceDays] = useState(initial.graceDays);
  const [nameError, setNameError] = useState<string | null>(null);
  /** The last save refused the late fee: its message shows until the text is right; nothing is refused while typing. */
  const [lateFeeRefused, setLateFeeRefused] = useState(false);
  // Worked out again at each render, so after a refusal the message follows the text as it is
  // edited, and it is null whenever nothing has been refused.
  const lateFeeMessage = lateFeeRefused ? lateFeeError(lateFeeText) : null;
  const [error, setError] = useState<string | null>(null);
  // Sets the tone of the banner: a warning when the route may exist after all, an error when the
  // server answered with a failure.
  const [outcomeUnknown, setOutcomeUnknown] = useState(false);
  const [saving, setSaving] = useState(false);
  // Guards against a second submit. The `saving` state cannot do this alone: two submits before
  // the next render would both still read false, while the ref changes at once.
  const savingRef = useRef(false);
  const mounted = useIsMountedRef();
  const processing = useMorvantisProcessing();
  const feedback = useMorvantisOperationFeedback();

  // Validates, sends and reports. Both checks run before either can stop the save, so a refused
  // name and a refused late fee are marked by the same press.
  const save = async () => {
    if (savingRef.current) return;
    const invalid = routeNameError(name);
    const lateFeeInvalid = lateFeeError(lateFeeText);
    setNameError(invalid);
    setLateFeeRefused(lateFeeInvalid !== null);
    if (invalid || lateFeeInvalid) return;
    const values: RouteWrite = { name: name.trim(), lateFee: lateFeeValue(lateFeeText), graceDays };
    // Set after validation, so a refused form does not block the next try, and before the first
    // await, so no other submit can start in between.
    savingRef.current = true;
    setSaving(true);
    setError(null);
    // The processing overlay covers the screen and refuses the system back until the write answers.
    let outcome: CheckedWriteOutcome<RouteWrite> | undefined;
    try {
      // The write gets a callback that changes the overlay's text while a lost answer is being
      // looked up. The edit screen's write does not use it.
      outcome = await processing.run(texts.processingTitle, texts.processingSubtitle, (update) =>
        write(values, () => update('Comprobando registro...', OUTCOME_CHECKING_MESSAGE)),
      );
    } finally {
      savingRef.current = false;
    }
    // The form may be gone after the wait. Nothing is shown or closed then, even if the write went
    // through.
    if (!mounted.current) return;
    setSaving(false);
    // Without an outcome there is nothing to report: the form leaves its saving state and stays
    // open with no message.
    if (!outcome) return;
    // Set for every outcome, so an ordinary failure after an unknown one turns the banner from
    // warning back to error.
    setOutcomeUnknown(outcome.kind === 'unknown');
    // 'unknown' and 'alreadyDone' are settled by their kind alone, before `outcome.response` is
    // read. An earlier creation found by the check counts as a success and closes the form too,
    // only with a different message.
    if (outcome.kind === 'unknown') {
      setError(ROUTE_OUTCOME_UNKNOWN);
    } else if (outcome.kind === 'alreadyDone' || outcome.response.success) {
      await feedback.showSuccess(texts.successTitle, outcome.kind === 'alreadyDone' ? ROUTE_ALREADY_CREATED : texts.successMessage);
      // Closing waits for the success message to finish, and the form may have been unmounted
      // meanwhile, hence the second check.
      if (mounted.current) onClose(true);
    } else {
      setError(failedWriteMessage(outcome.response));
    }
  };

  return (
    <FormScaffold title={texts.title} onBack={() => onClose()}>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would reload the page and
          // lose the fields. The save hangs on the submit event, so the Enter key in a text field
          // starts it as well as the button, whose own `onPressed` only gives the haptic tick.
          event.preventDefault();
          void save();
        }}
        sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}
      >
        <Box sx={{ flex: 1, px: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
          <Section icon={<RouteRounded />} title="Información básica">
            <FieldLabel htmlFor="route-name">Nombre de la ruta *</FieldLabel>
            <TextField
              id="route-name"
              value={name}
              onChange={(event) => setName(event.target.value)}
              placeholder="Ej: Ruta Centro, Ruta Norte"
              error={nameError !== null}
              helperText={nameError ?? undefined}
              fullWidth
              slotProps={{ input: { startAdornment: <InputAdornment position="start"><BadgeRounded sx={{ color: P.subtle }} /></InputAdornment> } }}
            />
          </Section>
          <Section icon={<ScheduleRounded />} title="Configuración de mora">
            <FieldLabel htmlFor="route-late-fee">% de mora aplicar</FieldLabel>
            <TextField
              id="route-late-fee"
              value={lateFeeText}
              onChange={(event) => {
                // Gets the input element, the text held so far and the permitted keys, and returns
                // the text to keep. Both updates below use that result, not the raw value of the
                // field.
                const taken = takeInputChange(event.target as HTMLInputElement, lateFeeText, DIGITS_AND_POINT_KEYS);
                setLateFeeText(taken);
                // Typing can lift a refusal but not raise one. Once the text is right the flag
                // drops to false, and wrong text typed afterwards stays unmarked until the next
                // save.
                setLateFeeRefused((refused) => refused && lateFeeError(taken) !== null);
              }}
              placeholder="0"
              error={lateFeeMessage !== null}
              helperText={lateFeeMessage ?? undefined}
              fullWidth
              slotProps={{
                htmlInput: { inputMode: 'decimal' },
                input: { startAdornment: <InputAdornment position="start"><PercentRounded sx={{ color: P.subtle }} /></InputAdornment> },
              }}
            />
            <FieldLabel htmlFor="route-grace-days">Aplicar mora</FieldLabel>
            <TextField
              id="route-grace-days"
              select
              slotProps={{ select: { labelId: 'route-grace-days-label' } }}
              value={shownGraceDays(graceDays)}
              onChange={(event) => {
                MorvantisHaptics.selectionClick();
                // Keeps the state numeric whatever the select's event carries: a string such as
                // '5' becomes 5.
                setGraceDays(Number(event.target.value));
              }}
              fullWidth
            >
              {GRACE_DAY_CHOICES.map((choice) => (
                <MenuItem key={choice.value} value={choice.value}>
                  {choice.label}
                </MenuItem>
              ))}
            </TextField>
          </Section>
          {error !== null && <MorvantisErrorBanner message={error} testId="route-form-error" tone={outcomeUnknown ? 'warning' : 'error'} />}
        </Box>
        <Box sx={{ p: '16px', position: 'sticky', bottom: 0, backgroundColor: P.scaffold, borderTop: `1px solid ${P.borderSubtle}` }}>
          <MorvantisPrimaryButton
            type="submit"
            label={texts.submitLabel}
            icon={texts.submitIcon}
            loading={saving}
            onPressed={() => MorvantisHaptics.lightImpact()}
          />
        </Box>
      </Box>
    </FormScaffold>
  );
}

/** Creates a route (an administrator's or manager's screen, opened only online). */
export function CreateRouteScreen({ onClose }: { readonly onClose: CloseForm }) {
  // Lives as long as the screen, so a press after an unknown outcome reaches the same instance
  // that made the first attempt. A new one would know nothing of that attempt.
  const creation = useRef<CheckedWrite<RouteWrite, number[]> | null>(null);
  // Builds the instance on the first render only; passing `routeCreation()` to `useRef` would
  // build one at every render and drop it.
  creation.current ??= routeCreation();
  const write = creation.current;
  return (
    <RouteForm
      texts={CREATE_TEXTS}
      initial={{ name: '', lateFeeText: '0', graceDays: 0 }}
      write={(values, onChecking) => write.run(values, onChecking)}
      onClose={onClose}
    />
  );
}

/**
 * One state at a time: a message exists only with 'failed' and values only with 'ready', so the
 * form cannot be drawn without values that were read.
 */
type StoredValues = { readonly state: 'loading' } | { readonly state: 'failed'; readonly message: string } | { readonly state: 'ready'; readonly values: RouteFormValues };

/**
 * Changes a route's name and late-fee settings. The stored values are read
 * first; when they cannot be read the screen says so and offers a retry, so
 * that saving never writes defaults over values it did not see.
 */
export function EditRouteScreen({ route, onClose }: { readonly route: RouteModel; readonly onClose: CloseForm }) {
  const collectorOnly = useAppState((state) => isCobradorOnlyRole(state.user?.roleSlug));
  const [stored, setStored] = useState<StoredValues>({ state: 'loading' });
  const mounted = useIsMountedRef();

  // Runs on mount, when `route` becomes another object, and from the retry button. Going back to
  // 'loading' first removes a form already on screen, so the next one is mounted anew and takes up
  // the values just read.
  const loadDetails = useCallback(async () => {
    setStored({ state: 'loading' });
    let next: StoredValues;
    try {
      const response = await RoutesService.getRouteById(route.id);
      next = response.success
        ? { state: 'ready', values: storedRouteValues(response.data, route.name) }
        : { state: 'failed', message: response.errorMessage };
    } catch (error) {
      // An answered failure shows the service's own message; an exception shows a fixed text, and
      // its details go to the console only.
      console.warn(`EditRouteScreen._loadDetails: ${String(error)}`);
      next = { state: 'failed', message: 'La configuración guardada de la ruta no se pudo leer.' };
    }
    if (mounted.current) setStored(next);
  }, [route, mounted]);

  useEffect(() => {
    void loadDetails();
  }, [loadDetails]);

  // Stands below the hooks, because React needs the same hooks in the same order at every render
  // and an earlier return would skip some.
  if (collectorOnly) {
    return (
      <FormScaffold title={EDIT_TEXTS.title} onBack={() => onClose()}>
        <Box sx={{ flex: 1, px: '32px', display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', color: P.text }}>
          Tu rol de cobrador no permite editar rutas. Si necesitas cambios, contacta a un administrador.
        </Box>
      </FormScaffold>
    );
  }
  if (stored.state === 'loading') {
    return (
      <FormScaffold title={EDIT_TEXTS.title} onBack={() => onClose()}>
        <MorvantisLoadingView title="Cargando ruta..." subtitle="Obteniendo configuración" padded />
      </FormScaffold>
    );
  }
  if (stored.state === 'failed') {
    return (
      <FormScaffold title={EDIT_TEXTS.title} onBack={() => onClose()}>
        <Box data-testid="route-details-error" sx={{ px: '24px', pt: '48px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '14px', textAlign: 'center' }}>
          <ErrorRounded sx={{ fontSize: 48, color: P.error }} />
          <Box sx={{ color: P.text, fontWeight: 600 }}>No se pudo cargar la configuración de la ruta.</Box>
          <Box sx={{ color: P.muted, fontSize: 14 }}>{stored.message}</Box>
          <Button variant="contained" disableElevation onClick={() => void loadDetails()} sx={{ textTransform: 'none', borderRadius: '12px', backgroundColor: P.tertiary }}>
            Reintentar
          </Button>
        </Box>
      </FormScaffold>
    );
  }
  // Reached only in the 'ready' state. The answer is wrapped as 'answered', so the form judges an
  // update by its `success` flag alone.
  return (
    <RouteForm
      texts={EDIT_TEXTS}
      initial={stored.values}
      write={async (values) => ({ kind: 'answered', response: await RoutesService.updateRoute(route.id, values.name, values.lateFee, values.graceDays) })}
      onClose={onClose}
    />
  );
}
