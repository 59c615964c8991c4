import { decodePathSegment, type StandinRequest, type StandinResponse } from './http'
import { BODY_LIMIT } from './sizeLimits'

export type Handler = (request: StandinRequest) => StandinResponse | Promise<StandinResponse>

interface RouteOptions {
  /** The most bytes of body the route reads; a larger body is refused with 413 before it is held. */
  bodyLimit?: number
}

/** A handler, or options and then the handler. */
type RouteArgs = [handler: Handler] | [options: RouteOptions, handler: Handler]

interface Route {
  method: string
  pattern: string
  match: (path: string) => Record<string, string> | null
  handler: Handler
  bodyLimit: number
}

/** Turns "/api/w/:workspace/pages/*rest" into a matcher; ":name" takes one segment, "*name" the rest. */
export function compilePattern(pattern: string): (path: string) => Record<string, string> | null {
  const parts = pattern.split('/').filter(Boolean)
  return (path) => {
    const segments = path.split('/').filter(Boolean)
    const params: Record<string, string> = {}
    for (let i = 0; i < parts.length; i++) {
      const part = parts[i]!
      if (part.startsWith('*')) {
        params[part.slice(1)] = segments.slice(i).map(decodePathSegment).join('/')
        return params
      }
      const segment = segments[i]
      if (segment === undefined) return null
      if (part.startsWith(':')) params[part.slice(1)] = decodePathSegment(segment)
      else if (part !== segment) return null
    }
    return segments.length === parts.length ? params : null
  }
}

/** The stand-in's routes; the first registered match wins. */
export class RouteTable {
  private readonly routes: Route[] = []

  add(method: string, pattern: string, ...args: RouteArgs): void {
    const [options, handler] = args.length === 1 ? [{}, args[0]] : args
    const bodyLimit = options.bodyLimit ?? BODY_LIMIT
    this.routes.push({ method, pattern, match: compilePattern(pattern), handler, bodyLimit })
  }
  get(pattern: string, handler: Handler): void {
    this.add('GET', pattern, handler)
  }
  post(pattern: string, ...args: RouteArgs): void {
    this.add('POST', pattern, ...args)
  }
  put(pattern: string, ...args: RouteArgs): void {
    this.add('PUT', pattern, ...args)
  }
  patch(pattern: string, ...args: RouteArgs): void {
    this.add('PATCH', pattern, ...args)
  }
  delete(pattern: string, handler: Handler): void {
    this.add('DELETE', pattern, handler)
  }

  /** The handler for a request with its path parameters, or whether the path exists under another method. */
  find(method: string, path: string): { handler: Handler; params: Record<string, string> } | 'wrong-method' | null {
    let pathKnown = false
    for (const route of this.routes) {
      const params = route.match(path)
      if (!params) continue
      if (route.method === method) return { handler: route.handler, params }
      pathKnown = true
    }
    return pathKnown ? 'wrong-method' : null
  }

  /**
   * The most bytes of body a request's route reads. A path that no route matches, or one that `find` refuses (a
   * broken percent escape), is read up to the default and answered as before.
   */
  bodyLimit(method: string, path: string): number {
    try {
      const found = this.routes.find((route) => route.method === method && route.match(path))
      return found?.bodyLimit ?? BODY_LIMIT
    } catch {
      return BODY_LIMIT
    }
  }
}
