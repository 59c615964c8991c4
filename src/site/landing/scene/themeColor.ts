/** A colour with red, green, blue and alpha from 0 to 1. */
export type Rgba = readonly [red: number, green: number, blue: number, alpha: number]

/** Reads a theme token ("zinc-700" for "--color-zinc-700") as the colour the browser resolves it to. */
export type ThemeColorReader = (token: string) => Rgba

/**
 * A reader of the theme's colours on `root`. Each token is painted into one pixel and read back, so whatever
 * colour syntax the theme writes (oklch, hex, named) comes out as plain numbers.
 */
export function readThemeColor(root: Element): ThemeColorReader {
  const canvas = root.ownerDocument.createElement('canvas')
  canvas.width = 1
  canvas.height = 1
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) throw new Error('landing sky: no 2D canvas to read the theme with')
  const style = root.ownerDocument.defaultView!.getComputedStyle(root)
  return (token) => {
    const value = style.getPropertyValue(`--color-${token}`).trim()
    if (value === '') throw new Error(`landing sky: the theme defines no --color-${token}`)
    context.clearRect(0, 0, 1, 1)
    context.fillStyle = value
    context.fillRect(0, 0, 1, 1)
    const [red, green, blue, alpha] = context.getImageData(0, 0, 1, 1).data
    return [red! / 255, green! / 255, blue! / 255, alpha! / 255]
  }
}

/** A reader of colours read beforehand, for a worker, which has no theme to read. */
export function themeColorTable(colours: ReadonlyMap<string, Rgba>): ThemeColorReader {
  return (token) => {
    const colour = colours.get(token)
    if (!colour) throw new Error(`landing sky: no colour was read for --color-${token}`)
    return colour
  }
}
