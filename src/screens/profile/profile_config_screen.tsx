/*
 * Loads a profile into an editable form and saves it back, next to preferences that are kept on
 * the device. `load` fills `profile` and, through `formOf`, the `form` texts; the fields write to
 * `form` alone until `save` checks and sends it, and a successful answer refills both. What is
 * shown or editable comes from `profileGates`, computed on each render from the role and the
 * connection mode, while actions read the mode again when they start. Map type and payment
 * tracking go through `ConfigService` and are independent of the form. Asynchronous steps check
 * `mounted` before they touch state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import AccountCircleRounded from '@mui/icons-material/AccountCircleRounded';
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import ContactPhoneRounded from '@mui/icons-material/ContactPhoneRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import KeyRounded from '@mui/icons-material/KeyRounded';
import ManageAccountsRounded from '@mui/icons-material/ManageAccountsRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import SecurityRounded from '@mui/icons-material/SecurityRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { AppMode } from '@/core/connectivity/app_mode';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { useShowMorvantisDialog } from '@/kit/motion/morvantis_dialog';
import { useAppScope, useAppState, useModeNotifier } from '@/kit/providers/app_scope';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import { MorvantisBackground } from '@/kit/widgets/morvantis_background';
import { MorvantisErrorBanner } from '@/kit/widgets/morvantis_error_banner';
import { MorvantisSectionCard } from '@/kit/widgets/morvantis_section_card';
import { MorvantisLoadingView } from '@/kit/widgets/morvantis_loading_view';
import { useIsMountedRef } from '@/kit/widgets/morvantis_overlay_host';
import { MorvantisPageRoute, useMorvantisPageNavigator, useMorvantisPagePop } from '@/kit/widgets/morvantis_page_route';
import { MorvantisPrimaryButton } from '@/kit/widgets/morvantis_primary_button';
import { MorvantisProcessingScope } from '@/kit/widgets/morvantis_processing';
import { MorvantisScreenHeader } from '@/kit/widgets/morvantis_screen_header';
import { MorvantisSnackKind, useMorvantisSnackBar } from '@/kit/widgets/morvantis_snack_bar';
import type { ProfileModel } from '@/models/profile_models';
import { AuthService } from '@/services/auth_service';
import { ConfigService, MapTypePreference } from '@/services/config_service';
import { ProfileService } from '@/services/profile_service';
import { userRoleDisplayLabel } from '@/utils/user_role_labels';
import { ChangePasswordDialog } from '@/widgets/profile/change_password_dialog';
import { ProfileBanner, ProfileField, ProfileNote } from '@/widgets/profile/profile_parts';
import { profileGates, profileInitials } from '@/domain/accounts/profile_rules';
import { PullToRefresh } from '@/kit/widgets/morvantis_pull_to_refresh';
import { AppPermissionsScreen } from './app_permissions_screen';

/**
 * The text of the nine editable fields. Values are plain strings and never null, so the inputs
 * stay controlled; the e-mail is missing because it is only displayed.
 */
interface FormValues {
  /**
   * The two names are the only fields that must not be blank when saving.
   */
  readonly firstName: string;
  readonly lastName: string;
  readonly phone: string;
  readonly address: string;
  /**
   * From here on the values belong to the company. They are in the form even when the account has
   * none, and `includeCompany` tells the service whether they take part in a save.
   */
  readonly companyName: string;
  readonly companyAddress: string;
  readonly companyPhone: string;
  readonly representativeName: string;
  readonly representativeId: string;
}

/**
 * Holds the place until the first profile arrives. It is not seen as a form, because the loading
 * and error views are returned before the fields are drawn.
 */
const EMPTY_FORM: FormValues = {
  firstName: '',
  lastName: '',
  phone: '',
  address: '',
  companyName: '',
  companyAddress: '',
  companyPhone: '',
  representativeName: '',
  representativeId: '',
};

/**
 * Used after a load and after a save, so both leave the fields in the same shape. Without a
 * company its five texts become empty.
 */
function formOf(profile: ProfileModel): FormValues {
  // Null and undefined become an empty text, and " 8095551234 " becomes "8095551234".
  const text = (value: string | null | undefined) => value?.trim() ?? '';
  const { user, company } = profile;
  return {
    firstName: text(user.firstName),
    lastName: text(user.lastName),
    phone: text(user.phone),
    address: text(user.address),
    companyName: text(company?.name),
    companyAddress: text(company?.address),
    companyPhone: text(company?.phone),
    representativeName: text(company?.representativeName),
    representativeId: text(company?.representativeId),
  };
}

/**
 * A key is present only while its name is refused, so an empty object means that both names are
 * valid; `save` relies on this by counting keys.
 */
type NameErrors = Partial<Record<'firstName' | 'lastName', string>>;

/**
 * "Mi perfil": the signed-in user's data and the company data that receipts
 * carry, the password change, and the two device-local preferences (map type,
 * payment tracking). Server edits need the online mode; collector-only roles
 * look and change nothing. A profile answered from the device's copy shows like
 * a fresh one.
 */
export function ProfileConfigScreen() {
  const pop = useMorvantisPagePop();
  const pages = useMorvantisPageNavigator();
  // Kept as a whole because the actions need its live `modeNotifier` and `appState` at the moment
  // they run.
  const scope = useAppScope();
  const snackBar = useMorvantisSnackBar();
  const showDialog = useShowMorvantisDialog();
  const mounted = useIsMountedRef();
  // Only `turboOnline` counts as online; any other mode makes the page read-only towards the
  // server. Selecting the boolean ties the drawing to this one fact.
  const online = useModeNotifier((mode) => mode.mode === AppMode.turboOnline);
  // The signed-in user's role, which stands in until a profile has been loaded.
  const userRole = useAppState((state) => state.user?.roleSlug ?? null);
  // Null means that no load has succeeded yet. A later failed reload leaves the old profile here,
  // so the page stays usable.
  const [profile, setProfile] = useState<ProfileModel | null>(null);
  const [loading, setLoading] = useState(true);
  // Drives what is drawn: the processing cover and the state of both save buttons. The guard
  // against a second save is `savingRef`.
  const [saving, setSaving] = useState(false);
  // Shared by loading and saving. Without a profile it is the text of the full error page; with
  // one it appears in the banner below the sections.
  const [errorText, setErrorText] = useState<string | null>(null);
  const [form, setForm] = useState<FormValues>(EMPTY_FORM);
  const [nameErrors, setNameErrors] = useState<NameErrors>({});
  // This and the tracking value below are only starting values, replaced as soon as
  // `ConfigService` answers.
  const [mapType, setMapType] = useState<MapTypePreference>(MapTypePreference.google);
  const [trackPayments, setTrackPayments] = useState(true);
  // A ref changes at once, while `saving` as seen by a click handler changes only with the next
  // render. Two quick taps could both find the state still false.
  const savingRef = useRef(false);

  // Reads the mode at the moment of the call, since `online` is the value of the last render.
  const isOnlineNow = () => scope.modeNotifier.mode === AppMode.turboOnline;
  // The profile's role wins over the signed-in user's, so a role that arrives with a fresh profile
  // takes effect on the next render. With neither, the gates get null.
  const roleSlug = profile?.user.roleSlug ?? userRole;
  // The single source for what this role may see and change in this mode. The markup below should
  // ask the gates instead of comparing role names again.
  const gates = profileGates(roleSlug, online);
  // Taken from the profile only, without the fallback used for the gates; an empty label hides the
  // role line.
  const roleLabel = userRoleDisplayLabel(profile?.user.roleSlug ?? null);

  // Serves the first load, the retry button and the pull gesture. A success replaces whatever was
  // typed with the profile received; a failure touches neither the profile nor the form.
  const load = useCallback(async () => {
    setLoading(true);
    setErrorText(null);
    const answer = await ProfileService.getProfile();
    // The user may have left the page during the request, and nothing below should run then.
    if (!mounted.current) return;
    setLoading(false);
    // A success without data counts as a failure too, because there is nothing to fill the form
    // with.
    if (answer.success && answer.data) {
      setProfile(answer.data);
      setForm(formOf(answer.data));
      // Old "Requerido" marks would otherwise stay beside freshly loaded names.
      setNameErrors({});
    } else {
      setErrorText(answer.errorMessage);
    }
  }, [mounted]);

  // The three reads run side by side, so the preferences do not wait for the profile. `load` is
  // memoised to keep this effect from starting again on each render; otherwise every keystroke
  // would fetch the profile anew.
  useEffect(() => {
    void load();
    void ConfigService.getMapType().then((value) => mounted.current && setMapType(value));
    void ConfigService.getTrackPaymentsEnabled().then((value) => mounted.current && setTrackPayments(value));
  }, [load, mounted]);

  // Called first with a field and then with its text: `set('phone')('809')` copies the form and
  // changes only `phone`. The updater form keeps changes made in quick succession from overwriting
  // each other.
  const set = (field: keyof FormValues) => (value: string) => setForm((current) => ({ ...current, [field]: value }));

  // Checks run from cheapest to final: a save in progress, the mode, the role, then the names.
  // Each of these exits comes before `savingRef` is raised, so none of them has to lower it again.
  const save = async () => {
    if (profile === null || savingRef.current) return;
    // Checked before the role because it is the one refusal that is announced by a notice.
    if (!isOnlineNow()) {
      snackBar.show(MorvantisSnackKind.warning, 'Editar el perfil requiere conexión a internet.');
      return;
    }
    // Quiet on purpose of the flow: without this gate neither save button is drawn, so there is no
    // visible action to answer.
    if (!gates.saveShown) return;
    // Both names are tested before returning, so two blank names are marked in one go instead of
    // one per attempt.
    const errors: NameErrors = {};
    if (form.firstName.trim() === '') errors.firstName = 'Requerido';
    if (form.lastName.trim() === '') errors.lastName = 'Requerido';
    // Stored even when empty, which clears the marks of an earlier attempt.
    setNameErrors(errors);
    if (Object.keys(errors).length > 0) return;
    // Raised before the first await; any later call then stops at the top of `save`.
    savingRef.current = true;
    setSaving(true);
    setErrorText(null);
    // Trimmed once and used three times below, so the server, the stored user and the app state
    // receive the same text.
    const firstName = form.firstName.trim();
    const lastName = form.lastName.trim();
    // The other fields go out as typed, and a cleared one goes out as an empty text. The company
    // flag follows `companyEditor`, the role's right to edit it.
    const answer = await ProfileService.updateProfile({
      firstName,
      lastName,
      phone: form.phone,
      address: form.address,
      includeCompany: gates.companyEditor,
      companyName: form.companyName,
      companyAddress: form.companyAddress,
      companyPhone: form.companyPhone,
      representativeName: form.representativeName,
      representativeId: form.representativeId,
    });
    // Lowered before the mounted check, so the guard is released however the request turned out.
    savingRef.current = false;
    if (!mounted.current) return;
    setSaving(false);
    if (answer.success && answer.data) {
      // The page continues from the server's version. Profile and form are replaced together so
      // that the fields match the data shown around them.
      setProfile(answer.data);
      setForm(formOf(answer.data));
      // The copy stored on the device is written first and the live app state afterwards. Both
      // receive the submitted names, not those in the answer.
      await AuthService.patchStoredUserNames(firstName, lastName);
      if (!mounted.current) return;
      scope.appState.applyProfileUserNames(firstName, lastName);
      // The wording is fixed here; the message that came with the answer is not used on success.
      snackBar.show(MorvantisSnackKind.success, 'Perfil actualizado correctamente');
      MorvantisHaptics.mediumImpact();
      return;
    }
    // The form is left alone so the user can correct it and try again. The text goes to the
    // banner, which stays, and to the snack bar, where a blank message is replaced by a general
    // one.
    const message = answer.errorMessage;
    setErrorText(message);
    snackBar.show(MorvantisSnackKind.error, message.trim() !== '' ? message : 'No se pudo guardar');
  };

  // The mode is tested again here although the button is disabled by its gate, since the
  // connection may have changed after the last render.
  const showChangePassword = async () => {
    if (!isOnlineNow()) {
      snackBar.show(MorvantisSnackKind.warning, 'Cambiar la contraseña requiere conexión a internet.');
      return;
    }
    // A plain variable is enough: `holdOpen` is a closure that reads the current value when it is
    // called, and nothing on this page is drawn from it.
    let busy = false;
    // The dialog reports its progress through `onBusyChange`, and `holdOpen` uses that to keep it
    // up during a request. The result is compared strictly with true, so closing it without a
    // change shows no message.
    const changed = await showDialog<boolean>(
      (close) => (
        <ChangePasswordDialog
          changePassword={ProfileService.changePassword}
          onBusyChange={(value) => {
            busy = value;
          }}
          close={close}
        />
      ),
      { holdOpen: () => busy, ariaLabel: 'Cambiar contraseña' },
    );
    // The dialog cannot close while its request runs, so a success is always told.
    if (changed === true) snackBar.show(MorvantisSnackKind.success, 'Contraseña actualizada correctamente');
  };

  // The preference is stored first and shown afterwards, so the selector moves only once the write
  // has finished. No connection is needed.
  const chooseMapType = async (value: MapTypePreference) => {
    await ConfigService.setMapType(value);
    if (mounted.current) setMapType(value);
  };

  // Follows the same order as the map type. With `on` false the stored value changes first, and
  // then the text beside the switch turns to "Desactivado: cobro sin coordenadas".
  const switchTracking = async (on: boolean) => {
    await ConfigService.setTrackPaymentsEnabled(on);
    if (mounted.current) setTrackPayments(on);
  };

  // Shared by the header and the error page. `pop` can be undefined, hence the optional call.
  const back = () => {
    MorvantisHaptics.lightImpact();
    pop?.();
  };

  // Must be tested before the missing profile: `profile` is also null during the first load, and
  // the error page would flash up. These early returns stay below the hooks, because React needs
  // the same hooks to run on every render.
  if (loading) {
    return (
      <MorvantisBackground>
        <Box sx={{ height: '100dvh', display: 'flex' }}>
          <MorvantisLoadingView title="Cargando perfil..." subtitle="Obteniendo configuración" />
        </Box>
      </MorvantisBackground>
    );
  }

  // Reached only when a load has ended and none has succeeded so far. After this return `profile`
  // is known to be present, which the code below depends on.
  if (profile === null) {
    return (
      <MorvantisBackground>
        <Box data-testid="profile-error" sx={{ height: '100dvh', px: '32px', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '12px', textAlign: 'center' }}>
          <ErrorOutlineRounded sx={{ fontSize: 48, color: P.error }} />
          <Box sx={{ fontSize: 15, color: P.text }}>{errorText ?? 'No se pudo cargar el perfil'}</Box>
          <Button startIcon={<RefreshRounded />} onClick={() => void load()} sx={{ textTransform: 'none' }}>
            Reintentar
          </Button>
          <Button onClick={back} sx={{ textTransform: 'none', color: P.muted }}>
            Volver
          </Button>
        </Box>
      </MorvantisBackground>
    );
  }

  // `company` may be null. Its fields are still drawn, with empty texts, and a note at the end of
  // that section says that no company is linked.
  const { user, company } = profile;
  // Chooses between two heroes: an invitation to edit, or the identity card with initials, name
  // and e-mail. An administrator who is offline gets the card, just like a collector.
  const editableHero = online && !gates.viewOnly;
  // The role is tested before the mode, so a collector without a connection reads "Solo consulta
  // (cobrador)" and not the offline text.
  const personalSubtitle = gates.viewOnly ? 'Solo consulta (cobrador)' : !online ? 'Solo lectura sin conexión' : 'Información de tu cuenta en la app';
  // At most one of the two banners is drawn: the collector's needs `online`, so the offline one
  // wins when both would apply. Fields follow their own gate (`personalEditable`,
  // `companyEditable` or `preferencesEditable`), which lets the local preferences stay usable
  // offline. The map selector works with the option's plain `value` and converts it back through
  // `fromValue`. The last banner also carries the message of a failed reload, not just that of a
  // failed save.
  return (
    <MorvantisBackground>
      <MorvantisProcessingScope busy={saving} title="Guardando perfil..." subtitle="Actualizando datos">
        <Box data-testid="profile-config-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
          {MorvantisScreenHeader.pushedPage({
            onBack: back,
            title: 'Mi perfil',
            trailing: gates.saveShown ? (
              <Button startIcon={<SaveRounded />} disabled={saving} onClick={() => void save()} sx={{ textTransform: 'none', flexShrink: 0 }}>
                Guardar
              </Button>
            ) : undefined,
          })}
          <PullToRefresh onRefresh={load} busyLabel="Actualizando perfil">
            <Box sx={{ px: '16px', pb: '120px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
              {!online && (
                <ProfileBanner
                  testId="profile-offline-banner"
                  tone={P.warning}
                  icon={<CloudOffRounded />}
                  title="Modo solo lectura"
                  text="Editar tu perfil o cambiar la contraseña requiere conexión a internet. Puedes revisar tus datos y ajustar preferencias locales (mapa, rastreo)."
                />
              )}
              {online && gates.viewOnly && (
                <ProfileBanner
                  testId="profile-collector-banner"
                  tone={P.primary}
                  icon={<VisibilityRounded />}
                  text="Como cobrador puede consultar esta pantalla, pero no modificar datos. Solo un administrador puede editar la configuración."
                />
              )}
              {editableHero ? (
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px', p: '16px', borderRadius: '18px', backgroundColor: withOpacity(P.primary, 0.08) }}>
                  <Box sx={{ width: 52, height: 52, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: P.white, backgroundColor: P.primary }}>
                    <ManageAccountsRounded />
                  </Box>
                  <Box>
                    <Box sx={{ fontSize: 15, fontWeight: 700, color: P.text }}>Actualiza tus datos cuando tengas conexión</Box>
                    {roleLabel !== '' && <Box sx={{ fontSize: 13, color: P.muted }}>{`Rol: ${roleLabel}`}</Box>}
                  </Box>
                </Box>
              ) : (
                <Box data-testid="profile-view-hero" sx={{ display: 'flex', alignItems: 'center', gap: '14px', p: '16px', borderRadius: '18px', backgroundColor: withOpacity(P.primary, 0.08) }}>
                  <Box sx={{ width: 52, height: 52, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: P.white, backgroundColor: P.tertiary, fontWeight: 700, fontSize: 18 }}>
                    {profileInitials(user)}
                  </Box>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Box sx={{ fontSize: 16, fontWeight: 700, color: P.text }}>{user.fullName}</Box>
                    <Box sx={{ fontSize: 13, color: P.muted, overflowWrap: 'anywhere' }}>{user.email}</Box>
                    {roleLabel !== '' && <Box sx={{ fontSize: 13, color: P.muted }}>{roleLabel}</Box>}
                  </Box>
                  <VisibilityRounded sx={{ color: P.subtle }} />
                </Box>
              )}
              <MorvantisSectionCard icon={<PersonRounded />} title="Datos personales" subtitle={personalSubtitle}>
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
                  <Box sx={{ fontSize: 13, fontWeight: 600, color: P.muted }}>Correo electrónico</Box>
                  <Box data-testid="profile-email" sx={{ p: '9px 14px', borderRadius: '12px', backgroundColor: P.elevated, color: P.muted, fontSize: 15, minHeight: 40, overflowWrap: 'anywhere' }}>
                    {user.email}
                  </Box>
                </Box>
                <ProfileField id="profile-first-name" label="Nombre(s) *" hint="Ej: María José" value={form.firstName} onChange={set('firstName')} editable={gates.personalEditable} error={nameErrors.firstName} />
                <ProfileField id="profile-last-name" label="Apellido(s) *" hint="Ej: Pérez Gómez" value={form.lastName} onChange={set('lastName')} editable={gates.personalEditable} error={nameErrors.lastName} />
              </MorvantisSectionCard>
              <MorvantisSectionCard icon={<ContactPhoneRounded />} title="Información de contacto" subtitle="Teléfono y dirección personal">
                <ProfileField id="profile-phone" label="Teléfono" hint="Ej: 8095551234" type="tel" value={form.phone} onChange={set('phone')} editable={gates.personalEditable} />
                <ProfileField id="profile-address" label="Dirección" hint="Ej: Calle, sector, ciudad..." multiline value={form.address} onChange={set('address')} editable={gates.personalEditable} />
              </MorvantisSectionCard>
              <MorvantisSectionCard icon={<SecurityRounded />} title="Seguridad" subtitle={gates.viewOnly ? 'Solo consulta' : 'Contraseña de acceso a la app'}>
                {gates.viewOnly ? (
                  <ProfileNote text="Los cobradores no pueden cambiar la contraseña desde la app. Solicite al administrador de su empresa si necesita un cambio." />
                ) : (
                  <>
                    <ProfileNote text={online ? 'Use una contraseña segura. Deberá ingresar la contraseña actual para confirmar el cambio.' : 'Conéctate a internet para cambiar tu contraseña.'} />
                    <Button fullWidth variant="outlined" startIcon={<KeyRounded />} disabled={!gates.passwordButtonEnabled} onClick={() => void showChangePassword()} sx={{ textTransform: 'none', borderRadius: '12px', height: 44 }}>
                      Cambiar contraseña
                    </Button>
                  </>
                )}
              </MorvantisSectionCard>
              <MorvantisSectionCard icon={<BusinessRounded />} title="Empresa" subtitle={gates.companyEditable ? 'Datos en recibos e impresiones' : 'Solo lectura'}>
                {gates.companyEditor && !online && <ProfileNote text="Los datos de empresa se editan con conexión a internet." />}
                {!gates.companyEditor && <ProfileNote text="Los datos de empresa son solo consulta para cobradores. Un administrador los modifica desde su cuenta." />}
                <ProfileField id="company-name" label="Nombre de la empresa" hint="Ej: Inversiones del Norte SRL" value={form.companyName} onChange={set('companyName')} editable={gates.companyEditable} />
                <ProfileField id="company-address" label="Dirección" hint="Ej: Av. Duarte 45, Santiago" multiline value={form.companyAddress} onChange={set('companyAddress')} editable={gates.companyEditable} />
                <ProfileField id="company-phone" label="Teléfono" hint="Ej: 8095550100" type="tel" value={form.companyPhone} onChange={set('companyPhone')} editable={gates.companyEditable} />
                <ProfileField id="company-representative" label="Representante" hint="Nombre del representante" value={form.representativeName} onChange={set('representativeName')} editable={gates.companyEditable} />
                <ProfileField id="company-representative-id" label="Cédula / RNC representante" hint="Ej: 001-1234567-8" value={form.representativeId} onChange={set('representativeId')} editable={gates.companyEditable} />
                {company === null && <ProfileNote text="No hay empresa vinculada a esta cuenta." />}
              </MorvantisSectionCard>
              <MorvantisSectionCard icon={<MapRounded />} title="Tipo de mapa" subtitle={gates.preferencesEditable ? 'Preferencia local de la app' : 'Solo consulta'}>
                <Select
                  size="small"
                  value={mapType.value}
                  disabled={!gates.preferencesEditable}
                  displayEmpty
                  inputProps={{ 'aria-label': 'Seleccionar mapa' }}
                  onChange={(event) => void chooseMapType(MapTypePreference.fromValue(event.target.value))}
                  sx={{ borderRadius: '12px', backgroundColor: P.input }}
                >
                  {MapTypePreference.values.map((option) => (
                    <MenuItem key={option.value} value={option.value}>
                      {option.label}
                    </MenuItem>
                  ))}
                </Select>
              </MorvantisSectionCard>
              <MorvantisSectionCard icon={<MyLocationRounded />} title="Geolocalización de pagos" subtitle={gates.preferencesEditable ? 'Ubicación al registrar cobros' : 'Solo consulta'}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
                  <Box sx={{ flex: 1 }}>
                    <Box component="label" htmlFor="profile-track-payments" sx={{ fontSize: 15, fontWeight: 600, color: P.text }}>
                      Rastrear pagos
                    </Box>
                    <Box sx={{ fontSize: 13, color: P.muted }}>{trackPayments ? 'Activo: se solicita ubicación al cobrar' : 'Desactivado: cobro sin coordenadas'}</Box>
                  </Box>
                  <Switch id="profile-track-payments" checked={trackPayments} disabled={!gates.preferencesEditable} onChange={(event) => void switchTracking(event.target.checked)} />
                </Box>
              </MorvantisSectionCard>
              <MorvantisSectionCard icon={<MoreHorizRounded />} title="Más opciones" subtitle="Permisos del dispositivo">
                <Box
                  component="button"
                  type="button"
                  onClick={() => void pages.push(new MorvantisPageRoute(() => <AppPermissionsScreen />, { name: 'AppPermissionsScreen' }))}
                  sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '8px 4px', border: 'none', background: 'none', cursor: 'pointer', textAlign: 'left', font: 'inherit', width: '100%' }}
                >
                  <ShieldRounded sx={{ color: P.primary }} />
                  <Box sx={{ flex: 1 }}>
                    <Box sx={{ fontSize: 15, fontWeight: 600, color: P.text }}>Permisos de la app</Box>
                    <Box sx={{ fontSize: 13, color: P.muted }}>Ver qué permisos usa Morvantis</Box>
                  </Box>
                  <ChevronRightRounded sx={{ color: P.subtle }} />
                </Box>
              </MorvantisSectionCard>
              {errorText !== null && <MorvantisErrorBanner message={errorText} testId="profile-save-error" />}
            </Box>
          </PullToRefresh>
          {gates.saveShown && (
            <Box sx={{ flex: 'none', p: '12px 16px calc(12px + env(safe-area-inset-bottom, 0px))', backgroundColor: P.white, borderTop: `1px solid ${P.border}` }}>
              <MorvantisPrimaryButton
                label="Guardar cambios"
                icon={<AccountCircleRounded />}
                loading={saving}
                onPressed={
                  saving
                    ? undefined
                    : () => {
                        // Only this button gives a tap feedback at the start; the header's button
                        // goes straight to `save`. While a save runs the handler is undefined, so
                        // neither line is reached.
                        MorvantisHaptics.lightImpact();
                        // `void` marks the promise as deliberately not awaited, as `save` reports
                        // its outcome itself through the snack bar and the banner.
                        void save();
                      }
                }
              />
            </Box>
          )}
        </Box>
      </MorvantisProcessingScope>
    </MorvantisBackground>
  );
}
