/**
 * The service's own sign-in pages, as the stand-in draws them: a page that asks the user to allow access,
 * then tells the window that opened it how the flow ended, or sends a redirected page back where it came from.
 * Scripts come from a file of their own, as the page's policy admits no inline script.
 */

const escapeHtml = (value: string) => value.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`)

export const SIGN_IN_SCRIPT_PATH = '/auth/connect/sign-in.js'

export function signInPage(fields: { title: string; flowId: string; action: string; detour: string }): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(fields.title)}</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body data-flow="${escapeHtml(fields.flowId)}" data-action="${escapeHtml(fields.action)}" data-detour="${escapeHtml(fields.detour)}">
<main><h1>${escapeHtml(fields.title)}</h1>
<p>Tessaryn asks for access to your account.</p>
<button id="allow" type="button">Allow access</button>
<p id="outcome" role="status"></p></main>
<script src="${SIGN_IN_SCRIPT_PATH}"></script>
</body></html>`
}

/** A page of another origin that posts a forged failure to its opener, then goes on to the real page. */
export function detourPage(next: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Elsewhere</title></head>
<body data-forge="1" data-next="${escapeHtml(next)}"><main><h1>Elsewhere</h1></main>
<script src="${SIGN_IN_SCRIPT_PATH}"></script></body></html>`
}

export const signInScript = `(() => {
  const body = document.body
  if (body.dataset.forge) {
    if (window.opener) window.opener.postMessage({ status: 'failed', flow_id: null, failure: { message: 'Forged' } }, '*')
    location.replace(body.dataset.next)
    return
  }
  if (body.dataset.detour) {
    location.replace(body.dataset.detour)
    return
  }
  document.getElementById('allow').addEventListener('click', async () => {
    const answer = await fetch(body.dataset.action, { method: 'POST' }).then((response) => response.json())
    document.getElementById('outcome').textContent = 'Done'
    if (window.opener) {
      if (answer.message) window.opener.postMessage(answer.message, answer.target_origin)
      window.close()
    } else if (answer.return_to) {
      location.assign(answer.return_to)
    }
  })
})()
`
