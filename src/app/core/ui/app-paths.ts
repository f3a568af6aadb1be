/** The app's own addresses that screens, the shell and the push service lead to. */
export const HOME_PATH = '/tabs/inicio';
export const PERFIL_PATH = '/tabs/perfil';
export const INBOX_PATH = '/tabs/notificaciones';
