/** Accents of the dashboard's cards, besides the palette's blues. */
export const DASHBOARD_GREEN = '#16A34A';
export const DASHBOARD_RED = '#DC2626';
export const DASHBOARD_ROSE = '#B4536A';
export const DASHBOARD_PURPLE = '#7C3AED';
export const DASHBOARD_DEEP_ORANGE = '#E8590C';

/** The white rounded card the dashboard's sections sit in. */
export const DASHBOARD_CARD_SX = {
  backgroundColor: '#FFFFFF',
  borderRadius: '22px',
  border: '1px solid #E4EAF3',
  boxShadow: '0 8px 18px rgba(36, 52, 83, 0.07)',
  boxSizing: 'border-box',
} as const;
