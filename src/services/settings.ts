const fixed = {
  whatsappOrigin: 'https://api.whatsapp.com',
  instagram: 'https://www.instagram.com/pravela.app/',
  facebook: 'https://www.facebook.com/pravela.app/',
  youtube: 'https://www.youtube.com/@pravela.app',
  basePhone: '5511930001234',
  website: 'https://pravela.app/',
} as const;

/**
 * Every value that depends on the installation. Production values are written here; local builds
 * (the demo, the end-to-end suite) point the backend at the stand-in through EXPO_PUBLIC_API_ORIGIN.
 * The origin alone changes at run time, and only through `setApiOrigin` (tests and tools).
 */
export const settings: typeof fixed & { apiOrigin: string } = {
  apiOrigin: process.env.EXPO_PUBLIC_API_ORIGIN || 'https://api.pravela.app',
  ...fixed,
};

export type Settings = typeof settings;
