import { decodePathSegment, type StandinRequest, type StandinResponse } from './http'

export type Handler = (request: StandinRequest) => StandinResponse | Promise<StandinResponse>

interface Route {
  method: string
  pattern: string
  match: (path: string) => Record<string, string> | null
  handler: Handler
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

  add(method: string, pattern: string, handler: Handler): void {
    this.routes.push({ method, pattern, match: compilePattern(pattern), handler })
  }
  get(pattern: string, handler: Handler): void {
    this.add('GET', pattern, handler)
  }
  post(pattern: string, handler: Handler): void {
    this.add('POST', pattern, handler)
  }
  put(pattern: string, handler: Handler): void {
    this.add('PUT', pattern, handler)
  }
  patch(pattern: string, handler: Handler): void {
    this.add('PATCH', pattern, handler)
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
}
