// Settings of the release build made for the browser tests of password recovery
// (`ng build --configuration production,recovery`, into dist/quelt-app-recovery): the
// release build with the feature on, against the site base the browser tests answer for.
export const environment = {
  siteBase: 'https://quelt.example',
  passwordRecovery: true,
};
