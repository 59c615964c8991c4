/**
 * The document every panel's frame loads first (public/panel-frame.html). It is served under the panels' own
 * policy, so the app's pages keep a script policy without inline code while a panel's inline scripts run; the
 * panel's HTML, sent to it as a message, replaces it whole.
 */
export const PANEL_FRAME_PATH = '/panel-frame.html'

/** The message that hands the frame document the panel's HTML. */
export interface PanelDocumentMessage {
  type: 'tessaryn:document'
  document: string
}
