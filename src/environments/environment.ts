// Settings of the release build. The product's real web site goes here once it is known;
// until then the site base stays under the reserved `.example` domain so that no build can
// send a member's password to somebody else's server. A build can also be pointed elsewhere
// without editing this file: `npx ng build --define "QUELT_SITE_BASE='https://…'"`.
declare const QUELT_SITE_BASE: string | undefined;

export const environment = {
  siteBase: typeof QUELT_SITE_BASE === 'string' ? QUELT_SITE_BASE : 'https://quelt.example',
};
