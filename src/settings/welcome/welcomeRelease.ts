/**
 * The release whose welcome and what's-new slides the client shows. A user's preferences keep, under
 * `welcome_seen`, the release they last saw; a new release here shows its slides once more to everyone.
 */
export const WELCOME_RELEASE = '2026-12'
