/**
 * The demo panel's page: it connects over the bridge and offers every method, by its buttons or through
 * `window.tessaryn.request(method, params)`, which the browser tests call.
 */
export const DEMO_PANEL_HTML = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Bridge demo</title>
<style>
  body { font: 14px/1.5 system-ui, sans-serif; margin: 16px; color: #1f2430; }
  @media (prefers-color-scheme: dark) { body { color: #e8eaf0; } }
  button { font: inherit; margin: 0 8px 8px 0; padding: 4px 10px; border-radius: 6px; border: 1px solid #8a90a0; background: transparent; color: inherit; }
  ol { padding-left: 20px; }
  #status { font-weight: 600; }
  #params { overflow-wrap: anywhere; }
</style>
</head>
<body>
<h1>Bridge demo</h1>
<p id="status">Connecting…</p>
<p id="params"></p>
<button type="button" id="run">Run every method</button>
<button type="button" id="board">Open the board</button>
<button type="button" id="leave">Leave this page</button>
<ol id="log" aria-label="Answers"></ol>
<script>
(function () {
  var port = null, nextId = 1, waiting = {}, events = [], params = null, context = null
  function show(id, text) { document.getElementById(id).textContent = text }
  function log(text) { var item = document.createElement('li'); item.textContent = text; document.getElementById('log').appendChild(item) }
  function onFrame(event) {
    var frame = event.data
    if (frame.type === 'tessaryn:response') {
      var entry = waiting[frame.id]
      delete waiting[frame.id]
      if (entry) frame.ok ? entry.resolve(frame.result) : entry.reject(frame.error)
    } else if (frame.type === 'tessaryn:params') {
      params = frame.params
      show('params', 'Params: ' + JSON.stringify(params))
    } else if (frame.type === 'tessaryn:event') {
      events.push(frame)
    }
  }
  window.addEventListener('message', function (event) {
    var data = event.data
    if (port || !data || data.type !== 'tessaryn:connect' || !event.ports[0]) return
    port = event.ports[0]
    port.onmessage = onFrame
    context = data.context
    params = data.params
    show('status', 'Connected to ' + context.workspace.slug + ' as ' + context.viewer.name + ' (' + context.workspace.timezone + ')')
    show('params', 'Params: ' + JSON.stringify(params))
  })
  function request(method, requestParams) {
    return new Promise(function (resolve, reject) {
      if (!port) return reject({ code: 'not_connected', message: 'Not connected' })
      var id = nextId++
      waiting[id] = { resolve: resolve, reject: reject }
      port.postMessage({ id: id, method: method, params: requestParams || {} })
    })
  }
  var every = [
    ['executeWorkflow', { workflow: 'wf_ada_digest', input: { from: 'panel' } }],
    ['queryTable', { table: 'todo', limit: 3 }],
    ['setParams', { change: { query: { tab: 'demo' } }, history: 'replace' }],
    ['copy', { text: 'Hello from the panel' }],
    ['badge', { count: 3 }],
    ['listen', { key: 'storage' }],
    ['setStorage', { key: 'note', value: 'Saved by the panel' }],
    ['getStorage', { key: 'note' }],
    ['unlisten', { key: 'storage' }],
    ['open', { target: 'https://example.com/' }]
  ]
  async function runEvery() {
    for (var i = 0; i < every.length; i++) {
      var method = every[i][0]
      try { await request(method, every[i][1]); log(method + ': ok') }
      catch (failure) { log(method + ': ' + failure.code + ' ' + failure.message) }
    }
  }
  document.getElementById('run').addEventListener('click', runEvery)
  document.getElementById('board').addEventListener('click', function () { request('open', { target: '/' + context.workspace.slug + '/view/board' }) })
  document.getElementById('leave').addEventListener('click', function () { location.href = 'about:blank' })
  window.tessaryn = {
    request: request,
    events: function () { return events },
    params: function () { return params },
    context: function () { return context },
    connected: function () { return port !== null }
  }
})()
</script>
</body>
</html>
`
