/** A user's home folder at the start of a path: "/Users/ada", "/home/ada", "C:\Users\ada". */
const HOME_PREFIX = /^(?:\/(?:Users|home)\/[^/]+|[A-Za-z]:\\Users\\[^\\]+)(?=[/\\]|$)/

/** A path on the user's computer as the coding views show it: the home folder written "~". */
export function displayPath(path: string): string {
  return path.replace(HOME_PREFIX, '~')
}
