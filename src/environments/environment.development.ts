// Settings of the development build: the local stand-in API of `demo-api/`, on the port
// `npm start` gives it (its API_PORT, handed to the development server as a define), or 8787.
// The local API has both password recovery endpoints.
declare const QUELT_API_PORT: number | undefined;

export const environment = {
  siteBase: `http://127.0.0.1:${typeof QUELT_API_PORT === 'number' ? QUELT_API_PORT : 8787}`,
  passwordRecovery: true,
};
