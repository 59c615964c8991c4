/** The query key under which the service sends a redirected sign-in back, carrying the flow id. */
export const SIGN_IN_RETURN_KEY = 'connection_flow'
