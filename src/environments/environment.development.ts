// Settings of the development build: the local stand-in API of `demo-api/`.
declare const QUELT_SITE_BASE: string | undefined;

export const environment = {
  siteBase: typeof QUELT_SITE_BASE === 'string' ? QUELT_SITE_BASE : 'http://127.0.0.1:8787',
};
