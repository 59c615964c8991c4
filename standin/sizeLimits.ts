const MiB = 1024 * 1024

/**
 * A document's blocks or a workflow's graph, whether saved over HTTP or sent to run on the "/ws" socket. A 10 MB
 * paste of ordinary lines saved as blocks comes to about twice its size, each line a block of its own; a
 * 10,000-node graph is under 2 MB.
 */
export const CONTENT_LIMIT = 25 * MiB

/**
 * Every other body the client sends as JSON is a form, a setting, a message or a panel's source; a pasted log in
 * a message fits many times over, and a body of tens of megabytes is refused before it is held in memory.
 */
export const BODY_LIMIT = 5 * MiB

/**
 * Files sent as they are: storage uploads, background images, voice recordings, table imports and files for the
 * coding computer. The stand-in holds a body in memory before its route sees it; this is ten times the largest
 * file the client bounds itself (a 10 MB background).
 */
export const FILE_LIMIT = 100 * MiB

/**
 * A message on a feature socket: presence, a stop command, or 100 ms of dictation audio (16-bit PCM at the
 * highest live rate, 48 kHz, is 9,600 bytes). The "/ws" socket takes `CONTENT_LIMIT`.
 */
export const SOCKET_MESSAGE_LIMIT = 64 * 1024
