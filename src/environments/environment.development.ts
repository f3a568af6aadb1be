// Settings of the development build: the local stand-in API of `demo-api/`.
export const environment = {
  siteBase: 'http://127.0.0.1:8787',
};
