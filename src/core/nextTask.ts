/**
 * Resolves in a task of its own, after whatever the page has waiting (input, a frame to draw). Work on a big
 * answer (read, decoded, drawn) is cut into such steps, so no single task holds the page for long.
 */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0))
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}
