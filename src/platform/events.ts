/** Raised on the document when the app asks to leave; the web shell shows a closed screen. */
export const EXIT_EVENT = 'app-exit-request';
