/*
 * Shows the form that registers a client or edits one, and sends it to the backend. Text fields,
 * country and map position start from a client row when one is given, otherwise from blanks or a
 * profile request. The country sheet and the map picker each hand back a choice through a close
 * callback, and closing them without one leaves the form as it was. Saving checks the required
 * fields, builds one trimmed input and sends it as an update or through a checked creation. The
 * outcome decides between an error banner on the open form and closing with true.
 */
import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import InputBase from '@mui/material/InputBase';
import TextField from '@mui/material/TextField';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SmartphoneRounded from '@mui/icons-material/SmartphoneRounded';
import type { ApiResponse } from '@/core/network/api_response';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import { MorvantisBackground } from '@/kit/widgets/morvantis_background';
import { MorvantisErrorBanner } from '@/kit/widgets/morvantis_error_banner';
import { MorvantisLoadingView } from '@/kit/widgets/morvantis_loading_view';
import { useShowMorvantisModalBottomSheet } from '@/kit/widgets/morvantis_modal_bottom_sheet';
import { useMorvantisOperationFeedback } from '@/kit/widgets/morvantis_operation_feedback';
import { useIsMountedRef } from '@/kit/widgets/morvantis_overlay_host';
import { MorvantisPageRoute, useMorvantisPageNavigator } from '@/kit/widgets/morvantis_page_route';
import { MorvantisPrimaryButton } from '@/kit/widgets/morvantis_primary_button';
import { useMorvantisProcessing } from '@/kit/widgets/morvantis_processing';
import { MorvantisScreenHeader } from '@/kit/widgets/morvantis_screen_header';
import type { BorrowerListModel } from '@/models/borrower_list_model';
import { BorrowerProfileModel } from '@/models/borrower_profile_models';
import { BorrowersService, type BorrowerInput } from '@/services/borrowers_service';
import { CheckedWrite, failedWriteMessage, OUTCOME_CHECKING_MESSAGE } from '@/services/checked_write';
import { coordinateLabel } from '@/services/geocoding_service';
import { chooseCountry, DOMINICAN_REPUBLIC, filterCountries, formValuesOf, type ClientFormValues, type CountryOption } from '@/domain/clients/client_rules';
import type { ClientLocationPickResult } from './location_picker_controller';

// The picker and its map load when the user first opens it.
const ClientLocationPickerScreen = lazy(() => import('./client_location_picker_screen').then((module) => ({ default: module.ClientLocationPickerScreen })));

/**
 * The props that are set decide how the form opens. borrowerId alone starts with a profile
 * request, borrowerId with borrower fills the form at once, and neither gives a blank creation
 * form. A borrower without borrowerId prefills the form but still creates.
 */
export interface ClientEditScreenProps {
  /** Set: edit mode. */
  readonly borrowerId?: number;
  /** The client row to fill the form from, without a request. */
  readonly borrower?: BorrowerListModel;
  /** Closes the form: true after a save. */
  readonly onClose: (saved?: boolean) => void;
}

type FieldKey = keyof ClientFormValues;

/**
 * Start of a creation, and of an edit until its profile arrives. Blank strings rather than
 * undefined keep the inputs controlled by React from the first render.
 */
const EMPTY: ClientFormValues = { firstName: '', lastName: '', mobile: '', phone: '', email: '', address: '', uniqueNumber: '' };

interface FieldSpec {
  readonly key: FieldKey;
  readonly label: string;
  readonly icon: ReactNode;
  readonly hint: string;
  readonly required: boolean;
  readonly inputMode?: 'text' | 'tel' | 'email';
  readonly multiline?: boolean;
}

/**
 * Typed as a Record over FieldKey, so a new form value doesn't compile until it has an entry here.
 * Each entry repeats its own key because missingFields walks the table's values and must get back
 * to the form value. The required flag drives the check while the asterisk in the label is plain
 * text, so the two have to change together.
 */
const FIELDS: Readonly<Record<FieldKey, FieldSpec>> = {
  firstName: { key: 'firstName', label: 'Nombre(s) *', icon: <PersonRounded />, hint: 'Ej: María José', required: true },
  lastName: { key: 'lastName', label: 'Apellido(s) *', icon: <PersonRounded />, hint: 'Ej: Pérez Rodríguez', required: true },
  uniqueNumber: { key: 'uniqueNumber', label: 'Identificación / Cédula *', icon: <BadgeRounded />, hint: 'Ej: 001-1234567-8', required: true },
  mobile: { key: 'mobile', label: 'Teléfono móvil *', icon: <SmartphoneRounded />, hint: 'Ej: 8095551234', required: true, inputMode: 'tel' },
  phone: { key: 'phone', label: 'Otro teléfono', icon: <PhoneRounded />, hint: 'Opcional', required: false, inputMode: 'tel' },
  email: { key: 'email', label: 'Correo electrónico', icon: <MailOutlineRounded />, hint: 'Ej: cliente@correo.com', required: false, inputMode: 'email' },
  address: { key: 'address', label: 'Dirección *', icon: <HomeRounded />, hint: 'Ej: Calle, sector, número, referencia...', required: true, multiline: true },
};

/** The required fields left blank. */
export function missingFields(values: ClientFormValues): ReadonlySet<FieldKey> {
  // Trimming makes a field of spaces count as blank: with lastName '  ' and the other required
  // fields filled, the set holds just lastName. The test is for blankness alone; the format of the
  // phone, e-mail or identity number isn't looked at.
  return new Set((Object.values(FIELDS) as FieldSpec[]).filter((field) => field.required && values[field.key].trim() === '').map((field) => field.key));
}

function SectionCard({ icon, title, subtitle, children }: { readonly icon: ReactNode; readonly title: string; readonly subtitle: string; readonly children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ p: '16px', borderRadius: '18px', backgroundColor: P.white, border: `1px solid ${P.borderSubtle}`, display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '4px' }}>
        <Box sx={{ width: 40, height: 40, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: P.primary, backgroundColor: withOpacity(P.primary, 0.12) }}>{icon}</Box>
        <Box>
          <Box sx={{ fontWeight: 700, color: P.text }}>{title}</Box>
          <Box sx={{ fontSize: 13, color: P.muted }}>{subtitle}</Box>
        </Box>
      </Box>
      {children}
    </Box>
  );
}

/**
 * Lists the countries it was given and filters them on each render, so the list follows the query
 * letter by letter. A tap passes the country to close, which ends the wait in openCountryPicker.
 */
function CountrySheet({ countries, selectedId, close }: { readonly countries: readonly CountryOption[]; readonly selectedId: number | null; readonly close: (country?: CountryOption) => void }) {
  const [query, setQuery] = useState('');
  const shown = filterCountries(countries, query);
  return (
    <Box data-testid="country-sheet" sx={{ height: '82vh', display: 'flex', flexDirection: 'column', p: '12px 16px', gap: '12px' }}>
      <Box sx={{ alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: P.border }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '12px', minHeight: 46, borderRadius: '12px', backgroundColor: P.input }}>
        <SearchRounded sx={{ color: P.muted }} />
        <InputBase autoFocus value={query} onChange={(event) => setQuery(event.target.value)} placeholder="Buscar país..." inputProps={{ 'aria-label': 'Buscar país' }} sx={{ flex: 1 }} />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: '6px' }}>
        {shown.length === 0 && <Box sx={{ textAlign: 'center', color: P.muted, pt: '24px' }}>No hay países con ese criterio</Box>}
        {shown.map((country) => {
          const selected = country.id === selectedId;
          return (
            <ButtonBase
              key={country.id}
              onClick={() => {
                MorvantisHaptics.selectionClick();
                close(country);
              }}
              sx={{ justifyContent: 'space-between', p: '12px 14px', borderRadius: '12px', backgroundColor: selected ? withOpacity(P.primary, 0.16) : P.elevated, color: selected ? P.text : P.muted, fontWeight: selected ? 600 : 500, fontSize: 15 }}
            >
              {country.name}
              {selected && <CheckRounded sx={{ color: P.primary }} />}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

export const CLIENT_ALREADY_SAVED = 'El cliente ya estaba registrado con esa cédula';
/**
 * Quotes the label of the creation button, so the two texts must change together.
 */
export const CLIENT_OUTCOME_UNKNOWN =
  'No llegó la respuesta del servidor: puede que el cliente se haya registrado. Al volver a pulsar "Crear cliente" se comprobará primero por su cédula para no registrarlo dos veces.';

/** A creation of the form: the clients with the same document number tell whether a lost answer saved it. */
/** The picker's page while its code and map arrive, with the way back. */
function PickerLoadingPage({ onBack }: { readonly onBack: () => void }) {
  // Stands in as the Suspense fallback inside the pushed page. It brings its own header because
  // the picker's back button doesn't exist until the picker's code has arrived.
  return (
    <Box data-testid="client-location-picker-loading" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: P.scaffold }}>
      {MorvantisScreenHeader.pushedPage({ onBack, title: 'Ubicación en mapa' })}
      <MorvantisLoadingView title="Cargando mapa..." subtitle="Preparando el mapa" padded />
    </Box>
  );
}

/**
 * Pairs the creation request with a lookup by identity number. The lookup has three answers: null
 * becomes 'unknown', a list such as [42] becomes 'done' and an empty list 'notDone'. Treating null
 * like an empty list would report the client as not saved when that isn't known, and could lead to
 * a duplicate.
 */
function clientCreation(): CheckedWrite<BorrowerInput> {
  return new CheckedWrite({
    send: (input) => BorrowersService.createBorrower(input),
    check: async (input) => {
      const ids = await BorrowersService.borrowerIdsWithUniqueNumber(input.uniqueNumber ?? '');
      if (ids === null) return 'unknown';
      return ids.length > 0 ? 'done' : 'notDone';
    },
  });
}

/**
 * Creates a client or edits one: names, identity number, phones, e-mail,
 * country, address and an optional map position. Calls the backend whatever
 * the mode; closes with true only when the backend saved the client. On an
 * edit, an emptied optional field is sent as null so that the backend clears it.
 */
export function ClientEditScreen({ borrowerId, borrower, onClose }: ClientEditScreenProps) {
  // The mode hangs on the id, not on borrower. It is compared with undefined rather than tested
  // for truth, so an id of 0 still means an edit.
  const editing = borrowerId !== undefined;
  const mounted = useIsMountedRef();
  const navigator = useMorvantisPageNavigator();
  const showSheet = useShowMorvantisModalBottomSheet();
  const processing = useMorvantisProcessing();
  const feedback = useMorvantisOperationFeedback();
  const [values, setValues] = useState<ClientFormValues>(() => (borrower ? formValuesOf(borrower) : EMPTY));
  const [invalid, setInvalid] = useState<ReadonlySet<FieldKey>>(new Set());
  // True from the start for an edit without a row, because the request goes out in an effect after
  // the first render. Starting from false would flash an empty form.
  const [loading, setLoading] = useState(borrower === undefined && editing);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // The lock against double saves. State changes show up at the next render, so two quick taps
  // could both read saving as false, while a ref changes at once.
  const savingRef = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const [outcomeUnknown, setOutcomeUnknown] = useState(false);
  // Holds one checked creation for the life of the form. A second press after a lost answer goes
  // through the same object as the first, which the wording of CLIENT_OUTCOME_UNKNOWN relies on.
  const creation = useRef<CheckedWrite<BorrowerInput> | null>(null);
  creation.current ??= clientCreation();
  const errorBanner = useRef<HTMLDivElement | null>(null);
  const [loadingCountries, setLoadingCountries] = useState(false);
  // Has one entry from the start, so the sheet can offer something when the list request fails.
  const [countries, setCountries] = useState<readonly CountryOption[]>([DOMINICAN_REPUBLIC]);
  // Takes the row's country when its id is positive; a missing id or 0 falls back to the id and
  // name of DOMINICAN_REPUBLIC as a pair.
  const [country, setCountry] = useState<{ id: number | null; name: string }>(() => {
    const id = borrower?.countryId ?? null;
    const name = borrower?.countryName?.trim() ?? '';
    return id !== null && id > 0 ? { id, name: name !== '' ? name : DOMINICAN_REPUBLIC.name } : { id: DOMINICAN_REPUBLIC.id, name: DOMINICAN_REPUBLIC.name };
  });
  // loadCountries starts in the first render's closure and reads the country after its wait.
  // Through the ref it sees the latest render's value, such as one set meanwhile by fillForm; the
  // variable it captured would still be the first one.
  const countryRef = useRef(country);
  countryRef.current = country;
  // positionOf is a function declaration and so is hoisted, which is why it can be called above
  // its own lines. As an arrow function in a const it would throw here.
  const [position, setPosition] = useState<{ latitude: number | null; longitude: number | null; label: string | null }>(() => positionOf(borrower));

  // Builds a label when both coordinates are present. The tests are against null rather than truth
  // because 0 is a valid latitude or longitude.
  function positionOf(client: BorrowerListModel | undefined) {
    const latitude = client?.latitud ?? null;
    const longitude = client?.longitud ?? null;
    return { latitude, longitude, label: latitude !== null && longitude !== null ? coordinateLabel({ latitude, longitude }) : null };
  }

  // Puts the loaded client's texts, country and position into the form. A client without a
  // positive countryId keeps the country already shown, so the selector isn't left without a
  // usable id.
  const fillForm = (client: BorrowerListModel) => {
    setValues(formValuesOf(client));
    if (client.countryId !== null && client.countryId > 0) {
      const name = client.countryName?.trim() ?? '';
      setCountry((previous) => ({ id: client.countryId, name: name !== '' ? name : previous.name }));
    }
    setPosition(positionOf(client));
  };

  // Runs when the form opens and again from the retry button. It sets loading and clears the last
  // error first, so a retry swaps the error view for the loading view. A thrown failure is caught
  // here and an unsuccessful answer is handled at the end; both go through setLoadError.
  const loadProfile = async () => {
    if (borrowerId === undefined) return;
    setLoading(true);
    setLoadError(null);
    let response: ApiResponse;
    try {
      response = await BorrowersService.getBorrowerProfile(borrowerId);
    } catch (failure) {
      console.warn(`ClientEditScreen._loadProfile: ${String(failure)}`);
      if (mounted.current) {
        setLoading(false);
        setLoadError('No se pudieron leer los datos del cliente.');
      }
      return;
    }
    // The user may have gone back during the request, so nothing is set once the screen is gone.
    if (!mounted.current) return;
    setLoading(false);
    if (response.success && response.data instanceof BorrowerProfileModel) fillForm(response.data.borrower);
    else setLoadError(response.errorMessage);
  };

  // Loads the country list and settles the selection against it. The selector is disabled
  // meanwhile; otherwise a pick made during the wait would be overwritten by the late answer.
  const loadCountries = async () => {
    setLoadingCountries(true);
    const response = await BorrowersService.getBorrowerCountries();
    if (!mounted.current) return;
    const chosen = response.success ? chooseCountry(response.data, countryRef.current.id) : null;
    setLoadingCountries(false);
    if (chosen === null) {
      // No list to choose from: the country already shown stays, and an id is supplied just when
      // there was none, so that save has one to send.
      setCountry((previous) => (previous.id === null ? { id: DOMINICAN_REPUBLIC.id, name: previous.name } : previous));
      return;
    }
    setCountries(chosen.options);
    setCountry({ id: chosen.selected.id, name: chosen.selected.name });
  };

  useEffect(() => {
    // The two requests run side by side and either may finish first. If the profile wins,
    // loadCountries finds its country through countryRef; if the list wins, fillForm then sets the
    // client's country over that choice.
    void loadCountries();
    if (borrower === undefined && editing) void loadProfile();
    // Runs once, when the form opens.
  }, []);

  // The banner sits under the last section: bring it into view when a save fails.
  useEffect(() => {
    // save sets error to null before an attempt, so the same message twice in a row still counts
    // as a change and scrolls again. The optional call covers environments whose elements have no
    // scrollIntoView.
    if (error !== null) errorBanner.current?.scrollIntoView?.({ block: 'center' });
  }, [error]);

  const setField = (key: FieldKey, text: string) => {
    setValues((previous) => ({ ...previous, [key]: text }));
    // A field's "Requerido" goes once the user writes in it; the form is checked again on save.
    if (invalid.has(key)) setInvalid((previous) => new Set([...previous].filter((other) => other !== key)));
  };

  const openCountryPicker = async () => {
    MorvantisHaptics.lightImpact();
    const picked = await showSheet<CountryOption>((close) => <CountrySheet countries={countries} selectedId={country.id} close={close} />);
    if (mounted.current && picked) setCountry({ id: picked.id, name: picked.name });
  };

  const openLocationPicker = async () => {
    MorvantisHaptics.lightImpact();
    // Pushes the picker as a page and waits for its result. Suspense sits inside that page, so the
    // back button of the fallback works while the code is loading; back closes with nothing and
    // the old position stays.
    const picked = await navigator.push(
      new MorvantisPageRoute<ClientLocationPickResult>(
        (close) => (
          <Suspense fallback={<PickerLoadingPage onBack={() => close()} />}>
            <ClientLocationPickerScreen initialLatitude={position.latitude} initialLongitude={position.longitude} onClose={close} />
          </Suspense>
        ),
        { name: 'ClientLocationPickerScreen' },
      ),
    );
    if (mounted.current && picked) setPosition({ latitude: picked.latitude, longitude: picked.longitude, label: picked.displayName });
  };

  const clearLocation = () => {
    MorvantisHaptics.lightImpact();
    // Nulls rather than a missing position: save sends both coordinates as they stand here.
    setPosition({ latitude: null, longitude: null, label: null });
  };

  // Serves the header button and the bottom button alike. It turns away a second run, checks the
  // fields, takes the lock, sends, then maps the outcome to a banner or a close. The field check
  // comes before the lock, so an incomplete form returns without leaving the lock held.
  const save = async () => {
    if (savingRef.current) return;
    const missing = missingFields(values);
    // Set even when nothing is missing, which wipes the marks of an earlier attempt.
    setInvalid(missing);
    if (missing.size > 0) return;
    savingRef.current = true;
    setSaving(true);
    setError(null);
    const trimmed = (key: FieldKey) => values[key].trim();
    // ' 809 ' becomes '809' and '   ' becomes null. address and uniqueNumber pass through here
    // too, but missingFields has already stopped blank ones, so they arrive with text.
    const orNull = (key: FieldKey) => (trimmed(key) === '' ? null : trimmed(key));
    const input = {
      firstName: trimmed('firstName'),
      lastName: trimmed('lastName'),
      mobile: trimmed('mobile'),
      countryId: country.id ?? DOMINICAN_REPUBLIC.id,
      email: orNull('email'),
      address: orNull('address'),
      phone: orNull('phone'),
      uniqueNumber: orNull('uniqueNumber'),
      latitude: position.latitude,
      longitude: position.longitude,
    };
    const write = creation.current!;
    let outcome: Awaited<ReturnType<typeof write.run>> | undefined;
    try {
      // An edit wraps its response as 'answered', a kind that write.run also returns, so one set
      // of checks below serves both modes. This means an edit can't end as 'unknown' or
      // 'alreadyDone'. A creation goes through the checked write, whose callback changes the
      // progress text when the lookup is made.
      outcome = await processing.run(editing ? 'Guardando cambios...' : 'Creando cliente...', 'Validando información', async (update) =>
        borrowerId !== undefined ? { kind: 'answered' as const, response: await BorrowersService.updateBorrower(borrowerId, input) } : write.run(input, () => update('Comprobando registro...', OUTCOME_CHECKING_MESSAGE)),
      );
    } finally {
      savingRef.current = false;
    }
    if (!mounted.current) return;
    setSaving(false);
    if (!outcome) return;
    // Set for success and failure as well, so the warning tone of one attempt doesn't colour the
    // error of the next.
    setOutcomeUnknown(outcome.kind === 'unknown');
    // Neither a success nor a refusal: the form stays open with its values, so another press sends
    // the same identity number for the lookup.
    if (outcome.kind === 'unknown') {
      setError(CLIENT_OUTCOME_UNKNOWN);
      return;
    }
    // 'alreadyDone' passes this test and counts as a success, with its own wording below.
    if (outcome.kind === 'answered' && !outcome.response.success) {
      setError(failedWriteMessage(outcome.response));
      return;
    }
    await feedback.showSuccess(
      editing ? 'Cliente actualizado' : 'Cliente creado',
      editing ? 'Los cambios se guardaron correctamente' : outcome.kind === 'alreadyDone' ? CLIENT_ALREADY_SAVED : 'El cliente fue registrado correctamente',
    );
    // The screen may have gone while the success message was showing, hence another check. True
    // marks a save; the back button passes nothing.
    if (mounted.current) onClose(true);
  };

  // Called as a plain function rather than rendered as a component. It is created anew on each
  // render, and React would take a new function for a new component type, remount the input and
  // lose the focus after each letter.
  const field = (key: FieldKey) => {
    const definition = FIELDS[key];
    const id = `client-${key}`;
    return (
      <Box key={key} sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <Box component="label" htmlFor={id} sx={{ fontSize: 13, fontWeight: 600, color: P.text }}>
          {definition.label}
        </Box>
        <TextField
          id={id}
          value={values[key]}
          onChange={(event) => setField(key, event.target.value)}
          placeholder={definition.hint}
          error={invalid.has(key)}
          helperText={invalid.has(key) ? 'Requerido' : undefined}
          multiline={definition.multiline}
          maxRows={definition.multiline ? 3 : undefined}
          fullWidth
          size="small"
          slotProps={{
            htmlInput: { inputMode: definition.inputMode ?? 'text', type: definition.inputMode === 'email' ? 'email' : definition.inputMode === 'tel' ? 'tel' : 'text' },
            input: { startAdornment: <InputAdornment position="start" sx={{ color: P.subtle }}>{definition.icon}</InputAdornment> },
          }}
          sx={{ '& .MuiOutlinedInput-root': { backgroundColor: P.input, borderRadius: '12px' } }}
        />
      </Box>
    );
  };

  // Shown above the loading, error and form views alike, so the user can go back from each of
  // them. Its save button exists in edit mode; a creation is saved from the bottom bar.
  const header = MorvantisScreenHeader.pushedPage({
    onBack: () => {
      MorvantisHaptics.lightImpact();
      onClose();
    },
    title: editing ? 'Editar cliente' : 'Crear cliente',
    trailing: editing ? (
      <Button
        startIcon={<SaveRounded />}
        disabled={saving}
        onClick={() => {
          MorvantisHaptics.lightImpact();
          void save();
        }}
        sx={{ flexShrink: 0, textTransform: 'none', fontWeight: 700 }}
      >
        Guardar
      </Button>
    ) : undefined,
  });

  // The form comes last in the order: it is drawn when nothing is being fetched and no load error
  // stands.
  let content;
  if (loading) {
    content = <MorvantisLoadingView title="Cargando cliente..." subtitle="Preparando formulario" padded />;
  } else if (loadError !== null) {
    content = (
      <Box data-testid="client-load-error" sx={{ px: '24px', pt: '48px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '14px', textAlign: 'center' }}>
        <ErrorRounded sx={{ fontSize: 48, color: P.subtle }} />
        <Box sx={{ fontSize: 15, color: P.text }}>{loadError}</Box>
        <Button startIcon={<RefreshRounded />} onClick={() => void loadProfile()} sx={{ textTransform: 'none' }}>
          Reintentar
        </Button>
      </Box>
    );
  } else {
    // The scrolling column and the bar with the main button are siblings. The bar lies over the
    // column's end, and the column's 120px of bottom padding lets the last section and the banner
    // scroll clear of it; a taller bar would need more.
    content = (
      <>
        <Box sx={{ flex: 1, overflowY: 'auto', px: '16px', pb: '120px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
          {!editing && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '4px 4px' }}>
              <Box sx={{ width: 48, height: 48, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: P.primary, backgroundColor: withOpacity(P.primary, 0.12) }}>
                <PersonAddAlt1Rounded />
              </Box>
              <Box sx={{ color: P.muted, fontSize: 14 }}>Completa los datos para registrar un nuevo cliente</Box>
            </Box>
          )}
          <SectionCard icon={<PersonRounded />} title="Datos personales" subtitle="Información básica del cliente">
            {field('firstName')}
            {field('lastName')}
            {field('uniqueNumber')}
          </SectionCard>
          <SectionCard icon={<PhoneRounded />} title="Información de contacto" subtitle="Teléfonos y correo electrónico">
            {field('mobile')}
            {field('phone')}
            {field('email')}
          </SectionCard>
          <SectionCard icon={<PlaceRounded />} title="Ubicación" subtitle="País y dirección del cliente">
            <Box sx={{ fontSize: 13, fontWeight: 600, color: P.text }}>País *</Box>
            <ButtonBase
              data-testid="country-selector"
              disabled={loadingCountries}
              onClick={() => void openCountryPicker()}
              sx={{ justifyContent: 'flex-start', gap: '10px', p: '12px', borderRadius: '12px', backgroundColor: P.input, border: `1px solid ${P.border}` }}
            >
              <PublicRounded sx={{ color: P.subtle }} />
              <Box sx={{ flex: 1, textAlign: 'left', color: loadingCountries ? P.muted : P.text }}>{loadingCountries ? 'Cargando países...' : country.name}</Box>
              <ExpandMoreRounded sx={{ color: P.subtle }} />
            </ButtonBase>
            {field('address')}
            <ButtonBase
              data-testid="client-map-row"
              onClick={() => void openLocationPicker()}
              sx={{ justifyContent: 'flex-start', gap: '12px', p: '12px', borderRadius: '12px', backgroundColor: P.elevated, textAlign: 'left' }}
            >
              <MapRounded sx={{ color: P.primary }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ fontWeight: 700, color: P.text }}>Agregar ubicación en mapa</Box>
                {position.label !== null && position.label !== '' && (
                  <Box data-testid="client-location-label" sx={{ fontSize: 13, color: P.muted, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                    {position.label}
                  </Box>
                )}
              </Box>
              <ChevronRightRounded sx={{ color: P.subtle }} />
            </ButtonBase>
            {position.latitude !== null && (
              <Button onClick={clearLocation} sx={{ alignSelf: 'flex-end', textTransform: 'none', fontSize: 13, color: P.error }}>
                Quitar ubicación en mapa
              </Button>
            )}
          </SectionCard>
          {error !== null && (
            <Box ref={errorBanner}>
              <MorvantisErrorBanner message={error} testId="client-form-error" tone={outcomeUnknown ? 'warning' : 'error'} />
            </Box>
          )}
        </Box>
        <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, p: '12px 16px', pb: 'calc(env(safe-area-inset-bottom) + 12px)', backgroundColor: P.white, borderTop: `1px solid ${P.borderSubtle}` }}>
          <MorvantisPrimaryButton
            label={editing ? 'Guardar cambios' : 'Crear cliente'}
            icon={editing ? <SaveRounded /> : <PersonAddAlt1Rounded />}
            loading={saving}
            onPressed={() => {
              MorvantisHaptics.lightImpact();
              void save();
            }}
          />
        </Box>
      </>
    );
  }

  // The relative box is the frame the bottom bar is placed against. Its full-screen height leaves
  // the scrolling to the column inside, so header and bar stay put.
  return (
    <MorvantisBackground>
      <Box data-testid="client-edit-screen" sx={{ position: 'relative', height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: P.scaffold }}>
        {header}
        {content}
      </Box>
    </MorvantisBackground>
  );
}
