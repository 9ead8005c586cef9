const ADMIN_ROLES = new Set(['administrador', 'admin', 'super_admin', 'superadmin']);
const COBRADOR_ROLES = new Set(['cobrador', 'collector']);

function normalized(roleSlug: string | null | undefined): string {
  return (roleSlug ?? '').trim().toLowerCase();
}

export function isCompanyAdminRole(roleSlug: string | null | undefined): boolean {
  return ADMIN_ROLES.has(normalized(roleSlug));
}

export function isCobradorOnlyRole(roleSlug: string | null | undefined): boolean {
  return COBRADOR_ROLES.has(normalized(roleSlug));
}

/** Only administrators may reverse payments; a collector never may. */
export function canReversePaymentsInApp(roleSlug: string | null | undefined): boolean {
  return !isCobradorOnlyRole(roleSlug) && isCompanyAdminRole(roleSlug);
}

const KNOWN_LABELS: Readonly<Record<string, string>> = {
  administrador: 'Administrador',
  admin: 'Administrador',
  cobrador: 'Cobrador',
  super_admin: 'Super admin',
  superadmin: 'Super admin',
};

/**
 * The Spanish label of a role. Known slugs are matched in lower case but not
 * trimmed; any other slug is shown with "_" as spaces and each word capitalised,
 * keeping every blank where it was.
 */
export function userRoleDisplayLabel(roleSlug: string | null | undefined): string {
  if (!roleSlug) return '';
  const known = KNOWN_LABELS[roleSlug.toLowerCase()];
  if (known !== undefined) return known;
  return roleSlug
    .replaceAll('_', ' ')
    .split(' ')
    .map((piece) => (piece === '' ? piece : piece.charAt(0).toUpperCase() + piece.slice(1)))
    .join(' ');
}
