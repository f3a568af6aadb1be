/** The wallet tab's own addresses. */
export const WALLET_PATH = '/tabs/ventas';
export const WITHDRAWALS_PATH = '/tabs/ventas/retiros';
