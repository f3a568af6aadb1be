// Settings of the release build. The product's real web site goes here once it is known;
// until then the site base stays under the reserved `.example` domain so that no build can
// send a member's password to somebody else's server. The start document's security policy
// names the same address: change both with `node scripts/set-site-base.mjs <https address>`.
// Password recovery stays off until the product's server has `recuperar_password` and
// `restablecer_password` (demo-api/openapi.yaml describes both).
export const environment = {
  siteBase: 'https://quelt.example',
  passwordRecovery: false,
};
