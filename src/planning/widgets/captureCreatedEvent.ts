/** Sent on the window by the capture widget after every capture, so that views listing captures refresh. */
export const CAPTURE_CREATED_EVENT = 'tessaryn:gtd-capture-created'
