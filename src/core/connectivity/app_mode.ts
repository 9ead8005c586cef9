/** The app's working mode: TURBO works against the backend, FLASH from the device. */
export const AppMode = {
  turboOnline: 'turboOnline',
  flashOffline: 'flashOffline',
} as const;

export type AppMode = (typeof AppMode)[keyof typeof AppMode];
