import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { refuseUpgrade } from './socketHub'
import type { Area, StandinContext } from './area'
import { areas } from './areaList'
import { controlArea } from './areas/controlArea'
import { StandinCore } from './core'
import { Faults } from './faults'
import { errorBody, HttpError, json, parseBody, parseCookies, type StandinRequest, type StandinResponse } from './http'
import { RequestLog } from './requestLog'
import { RouteTable } from './routeTable'
import { RpcHub } from './rpcHub'
import { seedJobs } from './areas/jobsArea'
import { seedLibraryItems } from './areas/libraryArea'
import { LibraryRecords } from './libraryRecords'
import { seedTables } from './areas/tablesArea'
import { seedPlugins } from './areas/pluginsArea'
import { WorkspaceRecords } from './workspaceRecords'
import { WorkspaceSettings } from './workspaceSettings'
import { SocketHub } from './socketHub'
import { isAllowedSocketOrigin, SECURITY_HEADERS, securityHeadersFor } from './securityHeaders'
import { CONTENT_LIMIT } from './sizeLimits'
import { serveStatic } from './staticFiles'

export interface StandinOptions {
  /** 0 picks a free port. */
  port?: number
  /** The built client to serve; without it only the service paths answer. */
  distDir?: string
  /** Turns on the test control interface under "/__standin/". */
  control?: boolean
  /** Origins of pages served elsewhere (the development server) whose sockets are accepted too. */
  appOrigins?: readonly string[]
}

/**
 * The context is the live one: a route added to it after start-up is served at once. The origin
 * holds across `stop` and `start`, because the port is kept.
 */
export interface RunningStandin {
  origin: string
  context: StandinContext
  close(): Promise<void>
  /** Stops answering, as a service that went down: every connection drops, and the data stays for `start`. */
  stop(): Promise<void>
  /** Answers again on the same address, with the data it held when it stopped. */
  start(): Promise<void>
}

const SERVICE_PREFIXES = ['/api/', '/auth/', '/ws', '/media/', '/__standin/']

// A prefix without a trailing slash names one path and what lies below it: "/ws" is the socket,
// while a page path such as "/ws_team/…" (a workspace id) is the client's.
function isServicePath(path: string): boolean {
  // With the slash cut off, "/ws" and "/ws/x" match but "/ws_team/x" does not, and "/api" counts
  // as well as "/api/x".
  return SERVICE_PREFIXES.some((prefix) => {
    const base = prefix.replace(/\/$/, '')
    return path === base || path.startsWith(`${base}/`)
  })
}

function bodyTooLarge(limit: number): HttpError {
  return new HttpError(413, `The request body is larger than ${limit / 1024 / 1024} MiB.`, 'too_large')
}

/**
 * Reads a body whole, up to `limit` bytes. A larger one is refused as soon as its declared length or its bytes
 * so far say so; what is left of it is read and dropped, so the client hears the refusal.
 */
function readBody(request: IncomingMessage, limit: number): Promise<Buffer> {
  // Without a declared length this counts as 0 and passes, so a chunked body is caught only by the
  // running count below.
  if (Number(request.headers['content-length'] ?? 0) > limit) return Promise.reject(bodyTooLarge(limit))
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    const take = (chunk: Buffer) => {
      size += chunk.length
      // A body of exactly `limit` bytes is accepted.
      if (size <= limit) {
        chunks.push(chunk)
        return
      }
      // From here nothing more is kept. Resuming lets the rest flow away unheard, and the later
      // `end` changes nothing, as the promise is already rejected.
      request.off('data', take)
      request.resume()
      reject(bodyTooLarge(limit))
    }
    request.on('data', take)
    request.on('end', () => resolve(Buffer.concat(chunks)))
    request.on('error', reject)
  })
}

function requestUrl(raw: IncomingMessage): URL {
  try {
    // The base is there only so that a bare path parses; callers use just the path and the query.
    return new URL(raw.url ?? '/', 'http://standin.local')
  } catch {
    throw new HttpError(400, 'The request target is not a path', 'bad_path')
  }
}

/**
 * Leaves `params` empty, since no route has been matched yet; `answer` fills them in a copy.
 * Throws an HttpError when the target cannot be parsed.
 */
function toStandinRequest(raw: IncomingMessage, rawBody: Buffer): StandinRequest {
  const url = requestUrl(raw)
  return {
    method: (raw.method ?? 'GET').toUpperCase(),
    path: url.pathname,
    query: url.searchParams,
    headers: raw.headers,
    cookies: parseCookies(raw.headers.cookie),
    body: parseBody(rawBody, raw.headers['content-type']),
    rawBody,
    params: {},
  }
}

function bodyForLog(request: StandinRequest): unknown {
  // Raw bytes are logged by size, so a 3-byte upload appears as { bytes: 3 } and the log does not
  // hold on to the file.
  return Buffer.isBuffer(request.body) ? { bytes: request.body.length } : request.body
}

function send(res: ServerResponse, answer: StandinResponse, headers = SECURITY_HEADERS): void {
  // Set before `writeHead`, so an answer's own header wins over one of the same name here. A
  // streamed answer writes its own status and ends the response itself.
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value)
  if (answer.stream) {
    answer.stream(res)
    return
  }
  res.writeHead(answer.status, answer.headers)
  res.end(answer.body)
}

function refusal(error: HttpError): StandinResponse {
  return json(error.status, errorBody(error.message, error.code))
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export async function startStandin(options: StandinOptions = {}): Promise<RunningStandin> {
  const log = new RequestLog()
  // The hub and the context share one log, so HTTP calls and socket frames are recorded in the
  // same place.
  const sockets = new SocketHub(log)
  const context: StandinContext = {
    core: new StandinCore(),
    routes: new RouteTable(),
    sockets,
    faults: new Faults(),
    log,
    rpc: new RpcHub(),
    jobs: new WorkspaceRecords(seedJobs),
    library: new LibraryRecords(sockets, seedLibraryItems),
    tables: new WorkspaceRecords(seedTables),
    layoutPages: () => [],
    settings: new WorkspaceSettings(),
    plugins: new WorkspaceRecords(seedPlugins),
    connectionsOf: () => [],
    control: options.control ?? false,
  }
  const installed: Area[] = []
  // Reads `installed` when called, so it can be handed to the control area before the list is
  // filled. Held upgrades are cut, but open sockets, routes and socket handlers stay.
  const resetAll = () => {
    context.core.reset()
    context.faults.reset()
    context.sockets.release()
    context.log.clear()
    context.settings.reset()
    context.plugins.reset()
    for (const area of installed) area.reset()
  }
  if (options.control) installed.push(controlArea(resetAll)(context))
  for (const factory of areas) installed.push(factory(context))

  // The test control interface scripts whole answers (thousands of rows), as large as any content.
  function bodyLimitOf(raw: IncomingMessage): number {
    // The limit depends on the route, so the path is worked out before any of the body is read.
    const path = requestUrl(raw).pathname
    if (path.startsWith('/__standin/')) return CONTENT_LIMIT
    return context.routes.bodyLimit((raw.method ?? 'GET').toUpperCase(), path)
  }

  async function answer(request: StandinRequest): Promise<StandinResponse> {
    // Faults come before the route lookup, so one can stand in for any path, and no handler or
    // session check runs.
    const scripted = context.faults.take(request.method, request.path)
    if (scripted) {
      if (scripted.delayMs) await sleep(scripted.delayMs)
      const body = typeof scripted.body === 'string' ? scripted.body : JSON.stringify(scripted.body ?? {})
      const contentType =
        typeof scripted.body === 'string' ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8'
      // Scripted headers are spread last, so they can replace the content type chosen from the
      // body: plain text for a string, JSON otherwise, with {} when there is none.
      return { status: scripted.status, headers: { 'content-type': contentType, ...scripted.headers }, body }
    }
    const found = context.routes.find(request.method, request.path)
    if (found === 'wrong-method') return json(405, errorBody('Method not allowed', 'method_not_allowed'))
    if (found) {
      try {
        // The await matters: without it a rejected handler promise would get past this catch.
        return await found.handler({ ...request, params: found.params })
      } catch (error) {
        if (error instanceof HttpError) return refusal(error)
        console.error('[standin] handler failed', request.method, request.path, error)
        return json(500, errorBody('Internal error', 'internal'))
      }
    }
    // An unknown service path skips the client files and gets the JSON 404, so a mistyped API call
    // is not answered with a page.
    if (!isServicePath(request.path) && options.distDir && (request.method === 'GET' || request.method === 'HEAD')) {
      const search = request.query.size > 0 ? `?${request.query.toString()}` : ''
      const acceptsGzip = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))
      const file = await serveStatic(options.distDir, request.path, search, { acceptsGzip })
      if (file) return file
    }
    return json(404, errorBody('Not found', 'not_found'))
  }

  const server = createServer(async (raw, res) => {
    try {
      const request = toStandinRequest(raw, await readBody(raw, bodyLimitOf(raw)))
      // Control calls and client files stay out of the log. Recording comes before answering, so
      // faulted and refused calls are logged too, but a body over the limit fails earlier and
      // leaves no entry.
      if (!request.path.startsWith('/__standin/') && isServicePath(request.path)) {
        context.log.record({
          kind: 'http',
          method: request.method,
          path: request.path,
          query: Object.fromEntries(request.query),
          headers: {
            authorization: request.headers.authorization,
            cookie: request.headers.cookie,
            contentType: request.headers['content-type'],
            accept: request.headers.accept,
            referer: request.headers.referer,
          },
          body: bodyForLog(request),
        })
      }
      send(res, await answer(request), securityHeadersFor(request.path))
    } catch (error) {
      // Reached by refusals from before the routes, such as an oversized body. Once headers are
      // out, the status cannot change and the response is just ended.
      if (error instanceof HttpError && !res.headersSent) {
        send(res, refusal(error))
        return
      }
      console.error('[standin] request failed', error)
      if (!res.headersSent) res.writeHead(500)
      res.end()
    }
  })

  server.on('upgrade', (raw, socket, head) => {
    // A client that resets mid-handshake must not take the process down with an unhandled error.
    socket.on('error', () => socket.destroy())
    try {
      // Browsers let a page from any origin open a WebSocket, so the origin is checked here. A
      // refusal at this point happens before the hub logs the upgrade.
      if (!isAllowedSocketOrigin(raw.headers.origin, raw.headers.host, options.appOrigins ?? [])) {
        throw new HttpError(403, 'Sockets are not accepted from this origin', 'forbidden_origin')
      }
      context.sockets.upgrade(raw, socket, head, toStandinRequest(raw, Buffer.alloc(0)))
    } catch (error) {
      const status = error instanceof HttpError ? error.status : 500
      if (!(error instanceof HttpError)) console.error('[standin] socket upgrade failed', error)
      refuseUpgrade(socket, status)
    }
  })

  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve))
  // With port 0 the real number is known only after listening begins; `start` reuses it.
  const { port } = server.address() as AddressInfo
  const stopListening = async () => {
    // Upgraded sockets no longer count as HTTP connections, so the hub must end them itself;
    // `server.close` would otherwise wait for them. Its callback's error is ignored, so `close`
    // after `stop` still resolves.
    context.sockets.closeAll()
    server.closeAllConnections()
    await new Promise<void>((resolve) => server.close(() => resolve()))
  }
  return {
    origin: `http://127.0.0.1:${port}`,
    context,
    close: stopListening,
    stop: stopListening,
    async start() {
      await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve))
    },
  }
}
