import type { ProfileUser } from '@/models/profile_models';
import { isCobradorOnlyRole, isCompanyAdminRole } from '@/utils/user_role_labels';

/** Who may change what on the profile screen, from the role slug and the connectivity mode. */
export interface ProfileGates {
  /** A collector-only role: everything is read-only, the password included. */
  readonly viewOnly: boolean;
  /** A company administrator: the company data can be edited. */
  readonly companyEditor: boolean;
  readonly personalEditable: boolean;
  readonly companyEditable: boolean;
  /** The map type and tracking switch (device-local, online or offline). */
  readonly preferencesEditable: boolean;
  readonly passwordButtonEnabled: boolean;
  readonly saveShown: boolean;
}

/** The gates of the screen's controls. */
export function profileGates(roleSlug: string | null | undefined, online: boolean): ProfileGates {
  const viewOnly = isCobradorOnlyRole(roleSlug);
  const companyEditor = isCompanyAdminRole(roleSlug);
  const canSend = online && !viewOnly;
  return {
    viewOnly,
    companyEditor,
    personalEditable: canSend,
    companyEditable: canSend && companyEditor,
    preferencesEditable: !viewOnly,
    passwordButtonEnabled: online && !viewOnly,
    saveShown: canSend,
  };
}

/** Letters of the avatar: "?" without names, one name's first two characters, else the first letter of each. */
export function profileInitials(user: Pick<ProfileUser, 'firstName' | 'lastName'>): string {
  const names = [user.firstName, user.lastName].map((name) => name?.trim() ?? '').filter((name) => name !== '');
  if (names.length === 0) return '?';
  if (names.length === 1) return Array.from(names[0]).slice(0, 2).join('').toUpperCase();
  return names.map((name) => Array.from(name)[0]).join('').toUpperCase();
}

export interface PasswordChangeValues {
  readonly current: string;
  readonly password: string;
  readonly confirmation: string;
}

export type PasswordChangeErrors = Partial<Record<keyof PasswordChangeValues, string>>;

/** The dialog's rules; passwords are never trimmed, and one made only of blanks is refused. */
export function passwordChangeErrors(values: PasswordChangeValues): PasswordChangeErrors {
  const errors: { -readonly [K in keyof PasswordChangeValues]?: string } = {};
  if (values.current === '') errors.current = 'Ingrese la contraseña actual';
  if (values.password === '') errors.password = 'Ingrese la nueva contraseña';
  else if (values.password.trim() === '') errors.password = 'La contraseña no puede ser solo espacios';
  else if (values.password.length < 6) errors.password = 'Mínimo 6 caracteres';
  if (values.confirmation === '') errors.confirmation = 'Confirme la contraseña';
  else if (values.confirmation !== values.password) errors.confirmation = 'Las contraseñas no coinciden';
  return errors;
}
