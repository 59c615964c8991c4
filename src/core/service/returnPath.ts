// Kept free of imports so that the stand-in service applies the very same rule.

/** A path the sign-in may return to: on this site, and nothing a browser could read as another host. */
export function isSafeReturnPath(path: string): boolean {
  return (
    path !== '' &&
    path.startsWith('/') &&
    !path.startsWith('//') &&
    !path.includes('\\') &&
    // eslint-disable-next-line no-control-regex
    !/[\u0000-\u001f\u007f]/.test(path)
  )
}
