// Resolves Tailwind classes that set the same thing, so a caller's `class` wins over a component's own: of
// two classes of one group under the same variants, the later stays. A class no group knows always stays.
// The groups cover the utilities this app writes; a test holds them to the full rules of the library we
// used to ship for this, over every class in the source.

type Rule = readonly [pattern: RegExp, group: string]

/**
 * One list feeds the border rules, the covers of a whole over its sides, and `sideOf`, so a side
 * added here reaches all three. Padding and margin spell the same letters out as `[trblxyse]` in
 * their own patterns and must be changed along with it.
 */
const SIDES = ['t', 'r', 'b', 'l', 'x', 'y', 's', 'e'] as const
/**
 * The one-letter edges stand before the two-letter corners, which is harmless only because the
 * patterns built from this list ask for a hyphen or the end after the name: on "rounded-tl-lg" the
 * "t" fails there and the match moves on to "tl".
 */
const CORNERS = ['t', 'r', 'b', 'l', 's', 'e', 'tl', 'tr', 'br', 'bl', 'ss', 'se', 'ee', 'es'] as const

/**
 * Matches "2" and "1.5" but not "red-500", which is how "border-2" becomes a width while
 * "border-red-500" falls through to the colour rule below it.
 */
const number = String.raw`\d+(?:\.\d+)?`
const arbitrary = String.raw`\[[^\]]+\]|\([^)]+\)`
/**
 * Tells a bracketed size from a bracketed colour under the same prefix: "text-[14px]" is a font
 * size, while "text-[#fff]" has no unit, misses this pattern and ends as a text colour. A unit
 * missing from this list would send its sizes to the colour group.
 */
const length = String.raw`\[(?:length:)?(?:[\d.]+(?:px|r?em|%|vh|vw|dvh|svh|lvh|ch|ex|pt)|calc\(.*\)|min\(.*\)|max\(.*\)|clamp\(.*\)|0)\]`
/**
 * Names that make "text-…" a size. They must be told apart from the alignments, wraps and colours
 * that share the prefix; `[2-9]xl` takes "2xl" to "9xl".
 */
const fontSizes = 'xs|sm|base|lg|xl|[2-9]xl'
/**
 * "shadow-md" is a shadow by this list; a name outside it, as in "shadow-black", goes on to the
 * shadow colour.
 */
const shadowSizes = '2xs|xs|sm|md|lg|xl|2xl|none|inner'
const blurSizes = 'xs|sm|md|lg|xl|2xl|3xl|none'

/**
 * The inner group binds both anchors to the whole alternation. Without it, `^block|inline$` would
 * also take "block-foo", as only the first choice would be tied to the start and only the last to
 * the end.
 */
const rule = (pattern: string, group: string): Rule => [new RegExp(`^(?:${pattern})$`), group]

/** Checked in order: the first match names a class's group. */
const RULES: readonly Rule[] = [
  rule(String.raw`\[-{0,2}[a-z][a-z-]*:.+\]`, 'arbitrary-property'),
  rule(
    'block|inline-block|inline|flex|inline-flex|grid|inline-grid|table|inline-table|contents|flow-root|list-item|hidden|table-row|table-cell',
    'display',
  ),
  rule('sr-only', 'sr-only'),
  rule('not-sr-only', 'not-sr-only'),
  rule('static|fixed|absolute|relative|sticky', 'position'),
  rule('visible|invisible|collapse', 'visibility'),
  rule('container', 'container'),
  rule('isolate|isolation-auto', 'isolation'),
  rule(`-?inset-(?:x|y)-.+`, 'inset-axis'),
  rule(`-?inset-.+`, 'inset'),
  rule(`-?(?:top|right|bottom|left|start|end)-.+`, 'inset-side'),
  rule(`-?z-.+`, 'z'),
  rule('flex-(?:row|row-reverse|col|col-reverse)', 'flex-direction'),
  rule('flex-(?:wrap|wrap-reverse|nowrap)', 'flex-wrap'),
  rule(`flex-.+`, 'flex'),
  rule(`(?:flex-)?grow(?:-.+)?`, 'grow'),
  rule(`(?:flex-)?shrink(?:-.+)?`, 'shrink'),
  rule(`basis-.+`, 'basis'),
  rule(`-?order-.+`, 'order'),
  rule(`grid-cols-.+`, 'grid-cols'),
  rule(`grid-rows-.+`, 'grid-rows'),
  rule(`col-span-.+|col-(?:auto|\\[.+\\])`, 'col'),
  rule(`row-span-.+|row-(?:auto|\\[.+\\])`, 'row'),
  rule(`gap-x-.+`, 'gap-x'),
  rule(`gap-y-.+`, 'gap-y'),
  rule(`gap-.+`, 'gap'),
  rule(`justify-items-.+`, 'justify-items'),
  rule(`justify-self-.+`, 'justify-self'),
  rule(`justify-.+`, 'justify-content'),
  rule(`content-(?:normal|center|start|end|between|around|evenly|baseline|stretch)`, 'align-content'),
  rule(`items-.+`, 'align-items'),
  rule(`self-.+`, 'align-self'),
  rule(`place-content-.+`, 'place-content'),
  rule(`place-items-.+`, 'place-items'),
  rule(`place-self-.+`, 'place-self'),
  rule(`-?space-x-.+`, 'space-x'),
  rule(`-?space-y-.+`, 'space-y'),
  rule('space-x-reverse', 'space-x-reverse'),
  rule(`-?(?:p|m)(?:[trblxyse])?-.+`, 'spacing'),
  rule(`-?scroll-(?:p|m)(?:[trblxyse])?-.+`, 'scroll-spacing'),
  rule(`size-.+`, 'size'),
  rule(`min-w-.+`, 'min-w'),
  rule(`max-w-.+`, 'max-w'),
  rule(`w-.+`, 'w'),
  rule(`min-h-.+`, 'min-h'),
  rule(`max-h-.+`, 'max-h'),
  rule(`h-.+`, 'h'),
  rule(`aspect-.+`, 'aspect'),
  rule(`font-(?:thin|extralight|light|normal|medium|semibold|bold|extrabold|black|\\[\\d+\\])`, 'font-weight'),
  rule(`font-.+`, 'font-family'),
  rule(`text-(?:${fontSizes}|${length})`, 'font-size'),
  rule('text-(?:left|center|right|justify|start|end)', 'text-align'),
  rule('text-(?:wrap|nowrap|balance|pretty)', 'text-wrap'),
  rule('truncate|text-ellipsis|text-clip', 'text-overflow'),
  rule(`text-.+`, 'text-color'),
  rule('italic|not-italic', 'font-style'),
  rule('normal-nums', 'fvn-normal'),
  rule('ordinal', 'fvn-ordinal'),
  rule('slashed-zero', 'fvn-slashed-zero'),
  rule('lining-nums|oldstyle-nums', 'fvn-figure'),
  rule('proportional-nums|tabular-nums', 'fvn-spacing'),
  rule('diagonal-fractions|stacked-fractions', 'fvn-fraction'),
  rule(`leading-.+`, 'leading'),
  rule(`-?tracking-.+`, 'tracking'),
  rule('underline|overline|line-through|no-underline', 'text-decoration'),
  rule(`underline-offset-.+`, 'underline-offset'),
  rule('decoration-(?:solid|double|dotted|dashed|wavy)', 'decoration-style'),
  rule(`decoration-(?:auto|from-font|\\d+|${length})`, 'decoration-thickness'),
  rule(`decoration-.+`, 'decoration-color'),
  rule('uppercase|lowercase|capitalize|normal-case', 'text-transform'),
  rule(`whitespace-.+`, 'whitespace'),
  rule('break-normal|break-words|break-all|break-keep', 'break'),
  rule(`align-.+`, 'vertical-align'),
  rule(`bg-(?:fixed|local|scroll)`, 'bg-attachment'),
  rule(`bg-(?:auto|cover|contain)`, 'bg-size'),
  rule(`bg-(?:repeat|no-repeat|repeat-x|repeat-y|repeat-round|repeat-space)`, 'bg-repeat'),
  rule(`bg-(?:center|top|bottom|left|right|left-top|left-bottom|right-top|right-bottom)`, 'bg-position'),
  rule(`bg-none|bg-linear-.+|bg-radial(?:-.+)?|bg-conic(?:-.+)?`, 'bg-image'),
  rule(`bg-.+`, 'bg-color'),
  rule(`rounded(?:-(?:${CORNERS.join('|')}))?(?:-.+)?`, 'rounded'),
  rule(`border-(?:solid|dashed|dotted|double|hidden|none)`, 'border-style'),
  rule(`border-(?:collapse|separate)`, 'border-collapse'),
  rule(`border-spacing(?:-[xy])?-.+`, 'border-spacing'),
  rule(`border(?:-(?:${SIDES.join('|')}))?(?:-(?:${number}|${length}))?`, 'border-width'),
  rule(`border(?:-(?:${SIDES.join('|')}))?-.+`, 'border-color'),
  rule(`divide-x(?:-(?:${number}|${length}))?`, 'divide-x'),
  rule(`divide-y(?:-(?:${number}|${length}))?`, 'divide-y'),
  rule('divide-x-reverse', 'divide-x-reverse'),
  rule('divide-y-reverse', 'divide-y-reverse'),
  rule(`divide-(?:solid|dashed|dotted|double|hidden|none)`, 'divide-style'),
  rule(`divide-.+`, 'divide-color'),
  rule(`outline-(?:solid|dashed|dotted|double|none|hidden)`, 'outline-style'),
  rule(`-?outline-offset-.+`, 'outline-offset'),
  rule(`outline(?:-(?:${number}|${length}))?`, 'outline-width'),
  rule(`outline-.+`, 'outline-color'),
  rule('ring-inset', 'ring-inset'),
  rule(`ring-offset-(?:${number}|${length})`, 'ring-offset-width'),
  rule(`ring-offset-.+`, 'ring-offset-color'),
  rule(`ring(?:-(?:${number}|${length}))?`, 'ring-width'),
  rule(`ring-.+`, 'ring-color'),
  rule(`shadow(?:-(?:${shadowSizes}|${arbitrary}))?`, 'shadow'),
  rule(`shadow-.+`, 'shadow-color'),
  rule(`opacity-.+`, 'opacity'),
  rule(`backdrop-blur(?:-.+)?`, 'backdrop-blur'),
  rule('filter|filter-none', 'filter'),
  rule(`grayscale(?:-.+)?`, 'grayscale'),
  rule(`invert(?:-.+)?`, 'invert'),
  rule(`sepia(?:-.+)?`, 'sepia'),
  rule(`brightness-.+`, 'brightness'),
  rule(`contrast-.+`, 'contrast'),
  rule(`saturate-.+`, 'saturate'),
  rule(`-?hue-rotate-.+`, 'hue-rotate'),
  rule(`blur(?:-(?:${blurSizes}|${arbitrary}))?`, 'blur'),
  rule(`object-(?:contain|cover|fill|none|scale-down)`, 'object-fit'),
  rule(`object-.+`, 'object-position'),
  rule(`overflow-x-.+`, 'overflow-x'),
  rule(`overflow-y-.+`, 'overflow-y'),
  rule(`overflow-.+`, 'overflow'),
  rule(`overscroll-x-.+`, 'overscroll-x'),
  rule(`overscroll-y-.+`, 'overscroll-y'),
  rule(`overscroll-.+`, 'overscroll'),
  rule(`cursor-.+`, 'cursor'),
  rule(`pointer-events-.+`, 'pointer-events'),
  rule(`resize(?:-(?:none|x|y))?`, 'resize'),
  rule(`select-.+`, 'user-select'),
  rule(`touch-(?:auto|none|manipulation)`, 'touch'),
  rule(`touch-pan-(?:x|left|right)`, 'touch-x'),
  rule(`touch-pan-(?:y|up|down)`, 'touch-y'),
  rule('touch-pinch-zoom', 'touch-pz'),
  rule(`transition(?:-.+)?`, 'transition'),
  rule(`duration-.+`, 'duration'),
  rule(`ease-.+`, 'ease'),
  rule(`delay-.+`, 'delay'),
  rule(`animate-.+`, 'animate'),
  rule(`-?translate-x-.+`, 'translate-x'),
  rule(`-?translate-y-.+`, 'translate-y'),
  rule(`-?translate-.+`, 'translate'),
  rule(`-?rotate-.+`, 'rotate'),
  rule(`scale-x-.+`, 'scale-x'),
  rule(`scale-y-.+`, 'scale-y'),
  rule(`scale-.+`, 'scale'),
  rule(`origin-.+`, 'transform-origin'),
  rule('transform(?:-cpu|-gpu|-none)?', 'transform'),
  rule(`caption-(?:top|bottom)`, 'caption'),
  rule(`table-(?:auto|fixed)`, 'table-layout'),
  rule(`list-(?:inside|outside)`, 'list-position'),
  rule(`list-.+`, 'list-style'),
  rule(`fill-.+`, 'fill'),
  rule(`stroke-(?:${number}|${length})`, 'stroke-width'),
  rule(`stroke-.+`, 'stroke'),
  rule(`caret-.+`, 'caret-color'),
  rule(`accent-.+`, 'accent-color'),
  rule(`scroll-(?:auto|smooth)`, 'scroll-behavior'),
  rule(`snap-(?:none|x|y|both)`, 'snap-type'),
  rule(`snap-(?:start|end|center|align-none)`, 'snap-align'),
  rule(`will-change-.+`, 'will-change'),
  rule(`content-.+`, 'content'),
  rule(`appearance-.+`, 'appearance'),
  rule(`mix-blend-.+`, 'mix-blend'),
  rule(`line-clamp-.+`, 'line-clamp'),
  rule(`columns-.+`, 'columns'),
  rule(`box-(?:border|content)`, 'box'),
  rule(`box-decoration-.+`, 'box-decoration'),
  rule(`float-.+`, 'float'),
  rule(`clear-.+`, 'clear'),
]

/** Groups that set, among other things, what these set: a later class of the first replaces them. */
const COVERS: Readonly<Record<string, readonly string[]>> = {
  inset: [
    'inset-axis:x',
    'inset-axis:y',
    'inset-side:top',
    'inset-side:right',
    'inset-side:bottom',
    'inset-side:left',
    'inset-side:start',
    'inset-side:end',
  ],
  'inset-axis:x': ['inset-side:right', 'inset-side:left'],
  'inset-axis:y': ['inset-side:top', 'inset-side:bottom'],
  size: ['w', 'h'],
  gap: ['gap-x', 'gap-y'],
  'place-content': ['align-content', 'justify-content'],
  'place-items': ['align-items', 'justify-items'],
  'place-self': ['align-self', 'justify-self'],
  overflow: ['overflow-x', 'overflow-y'],
  overscroll: ['overscroll-x', 'overscroll-y'],
  'font-size': ['leading'],
  touch: ['touch-x', 'touch-y', 'touch-pz'],
  'touch-x': ['touch'],
  'touch-y': ['touch'],
  'touch-pz': ['touch'],
  'fvn-normal': ['fvn-ordinal', 'fvn-slashed-zero', 'fvn-figure', 'fvn-spacing', 'fvn-fraction'],
  'fvn-ordinal': ['fvn-normal'],
  'fvn-slashed-zero': ['fvn-normal'],
  'fvn-figure': ['fvn-normal'],
  'fvn-spacing': ['fvn-normal'],
  'fvn-fraction': ['fvn-normal'],
  'line-clamp': ['display', 'overflow'],
  flex: ['basis', 'grow', 'shrink'],
  'text-overflow': ['overflow', 'overflow-x', 'overflow-y', 'whitespace'],
  'not-sr-only': ['sr-only'],
  // Hiding a thing from the eye sets its place, size, spacing and clipping all at once.
  'sr-only': [
    'not-sr-only',
    'position',
    'w',
    'h',
    'size',
    'overflow',
    'overflow-x',
    'overflow-y',
    'whitespace',
    ...['p', 'm'].flatMap((stem) => [`spacing:${stem}`, ...SIDES.map((side) => `spacing:${stem}-${side}`)]),
  ],
  ...sideCovers('spacing:p'),
  ...sideCovers('spacing:m'),
  ...sideCovers('scroll-spacing:p'),
  ...sideCovers('scroll-spacing:m'),
  ...sideCovers('border-width'),
  ...sideCovers('border-color'),
  ...cornerCovers(),
}

/** For a group written per side ("p", "px", "pt"…): the whole covers every side, an axis its two sides. */
function sideCovers(group: string): Record<string, string[]> {
  // For "spacing:p" this gives "spacing:p" over all eight sides, "spacing:p-x" over r and l, and
  // "spacing:p-y" over t and b. The sides s and e belong to the whole but to no axis, so "ps-1
  // px-2" keeps both. `COVERS` calls this while it is being built, which works because function
  // declarations are hoisted and `SIDES` is already set.
  return {
    [`${group}`]: SIDES.map((side) => `${group}-${side}`),
    [`${group}-x`]: [`${group}-r`, `${group}-l`],
    [`${group}-y`]: [`${group}-t`, `${group}-b`],
  }
}

/**
 * An edge covers the two corners it touches, so a later "rounded-t-lg" removes "rounded-tl-sm",
 * while a later "rounded-tl-sm" leaves "rounded-t-lg" standing. The whole names each edge and
 * corner itself, because the merge follows covers for one step only. The corners ss, se, ee and es
 * fall under the edges s and e, not under t, r, b or l.
 */
function cornerCovers(): Record<string, string[]> {
  const corners = (...names: string[]) => names.map((name) => `rounded-${name}`)
  return {
    rounded: CORNERS.map((corner) => `rounded-${corner}`),
    'rounded-t': corners('tl', 'tr'),
    'rounded-r': corners('tr', 'br'),
    'rounded-b': corners('br', 'bl'),
    'rounded-l': corners('tl', 'bl'),
    'rounded-s': corners('ss', 'es'),
    'rounded-e': corners('se', 'ee'),
  }
}

const sideOf = (utility: string, stem: string) => {
  // The letter counts as a side only when a hyphen or the end follows it. "border-t-2" gives "t"
  // and "border-b" gives "b", but in "border-red-500" the "r" is followed by "e", so the match
  // succeeds without a side.
  const match = new RegExp(`^-?${stem}-?(${SIDES.join('|')})?(?:-|$)`).exec(utility)
  // Undefined means the class speaks of the whole border, not that the match went wrong.
  return match?.[1]
}

/**
 * Keyed by the utility without variants or importance, so "px-2", "md:px-2" and "hover:px-2!"
 * share one entry. Undefined is stored as an answer too: no rule knows this utility.
 */
const groups = new Map<string, string | undefined>()

/** The group of one utility (without variants), refined by side or corner where those cover each other. */
function groupOf(utility: string): string | undefined {
  // Asks with `has`, because a stored undefined read through `get` would look like a miss and walk
  // all the rules again.
  if (groups.has(utility)) return groups.get(utility)
  const group = findGroup(utility)
  // Written classes are few; values made at run time (an arbitrary width) must not grow this for ever.
  if (groups.size >= 2_000) groups.clear()
  // Stored after the size check, so the map holds at most 2,000 entries.
  groups.set(utility, group)
  return group
}

function findGroup(utility: string): string | undefined {
  // `find` stops at the first pattern that fits, so narrow rules must stand above the wide ones of
  // the same prefix: "flex-row" has to meet the direction rule before `flex-.+` would claim it.
  const found = RULES.find(([pattern]) => pattern.test(utility))?.[1]
  if (!found) return undefined
  // The cases below make a rule's group finer, so that "pt-1" and "pb-1" do not replace each
  // other. The names they return must be spelled exactly as the keys and values in `COVERS`; a
  // different separator would silently end the covering.
  switch (found) {
    case 'spacing':
    case 'scroll-spacing': {
      // "-mx-2" gives the stem "m" and side "x", hence "spacing:m-x", and "p-4" gives "spacing:p".
      // The match cannot be null, since the rule that led here demands the same prefix.
      const [, stem, side] = /^-?(?:scroll-)?([pm])([trblxyse])?-/.exec(utility)!
      return side ? `${found}:${stem}-${side}` : `${found}:${stem}`
    }
    case 'arbitrary-property':
      // The property name becomes part of the group: "[color:red]" and "[color:blue]" compete,
      // "[color:red]" and "[width:1px]" do not.
      return `arbitrary-property:${/^\[([^:]+):/.exec(utility)![1]}`
    case 'inset-axis':
      return `inset-axis:${/inset-([xy])/.exec(utility)![1]}`
    case 'inset-side':
      // Letters are read up to the next hyphen, so "-top-1" and "top-4" both give
      // "inset-side:top", and a negative value competes with a positive one.
      return `inset-side:${/^-?([a-z]+)/.exec(utility)![1]}`
    case 'border-width':
    case 'border-color': {
      // Width and colour keep separate groups even on one side: "border-t-2" is "border-width-t"
      // and "border-t-black" is "border-color-t", so both stay.
      const side = sideOf(utility, 'border')
      return side ? `${found}-${side}` : found
    }
    case 'rounded': {
      // "rounded-lg" must not be read as the left edge: after the "l" comes "g", not a hyphen or
      // the end, so it counts as the whole. "rounded-l-lg" does give "l".
      const corner = new RegExp(`^rounded-(${CORNERS.join('|')})(?:-|$)`).exec(utility)?.[1]
      return corner ? `rounded-${corner}` : 'rounded'
    }
    default:
      return found
  }
}

/** Splits "md:hover:px-2!" into its variants and utility, minding brackets and parentheses. */
function splitVariants(className: string): { variants: string[]; utility: string; important: boolean } {
  const parts: string[] = []
  // A colon divides only at depth 0. "[&:hover]:p-2" thus splits into the variant "[&:hover]" and
  // the utility "p-2", and "[color:red]" stays in one piece as a utility.
  let depth = 0
  let start = 0
  for (let index = 0; index < className.length; index++) {
    const char = className[index]
    if (char === '[' || char === '(') depth++
    else if (char === ']' || char === ')') depth--
    else if (char === ':' && depth === 0) {
      parts.push(className.slice(start, index))
      start = index + 1
    }
  }
  // What follows the last dividing colon is the utility; with no such colon it is the whole class.
  let utility = className.slice(start)
  let important = false
  // The mark may stand at either end, and "!px-2" and "px-2!" come out alike. It has to go before
  // the rules are asked, as their patterns are anchored and a leading mark would keep them from
  // matching.
  if (utility.startsWith('!')) [utility, important] = [utility.slice(1), true]
  else if (utility.endsWith('!')) [utility, important] = [utility.slice(0, -1), true]
  return { variants: parts, utility, important }
}

/** Variants that select a part of the element or depend on their order keep their place; others are sorted. */
const isOrderSensitive = (variant: string) =>
  variant.startsWith('[') ||
  /^(?:\*|\*\*|before|after|backdrop|file|first-letter|first-line|marker|placeholder|selection)$/.test(variant)

/**
 * Gives one key to variant lists that mean the same: "md:hover" and "hover:md" both become
 * "hover:md". Sorting happens only within the stretches between order-sensitive variants, which
 * act as fixed posts.
 */
function variantKey(variants: string[]): string {
  const sorted: string[] = []
  let run: string[] = []
  for (const variant of variants) {
    if (isOrderSensitive(variant)) {
      // Closes the stretch before the post, then adds the post itself. The list md, hover, before,
      // focus becomes "hover:md:before:focus": "focus" never moves across "before".
      sorted.push(...run.sort(), variant)
      run = []
    } else run.push(variant)
  }
  // The last stretch has no post after it to close it; without this line a plain "md:hover" would
  // lose its variants.
  sorted.push(...run.sort())
  return sorted.join(':')
}

// Components ask with the same few lists over and over; the newest answers are kept.
const MERGED_KEPT = 500
/**
 * A Map iterates in the order of insertion and a read does not move an entry, so the list stored
 * longest ago leaves first, even if it was asked for a moment ago.
 */
const merged = new Map<string, string>()

/** The classes of `classList` with every class that a later one replaces left out, in their order. */
export function mergeClasses(classList: string): string {
  const known = merged.get(classList)
  // Compared with undefined rather than tested for truth, because a list of blanks merges to an
  // empty string, which is a valid answer to keep.
  if (known !== undefined) return known
  const result = mergeUncached(classList)
  // One entry leaves before one enters, so the size stays at or below the limit. The first key
  // surely exists here, as the map is full.
  if (merged.size >= MERGED_KEPT) merged.delete(merged.keys().next().value!)
  merged.set(classList, result)
  return result
}

// A screen drawn for the first time brings lists never merged before, made of classes met in many of them; each
// class's place is kept, so a new list costs a lookup per class rather than a walk over the rules.
const PLACES_KEPT = 4000
/**
 * The stored objects are handed out themselves, not as copies, so whoever receives one must only
 * read it.
 */
const places = new Map<string, { scope: string; group: string } | undefined>()

/** Where one class stands: its variants and importance, and its group; none for a class no group knows. */
function placeOf(className: string): { scope: string; group: string } | undefined {
  // `has` again, so that classes without a group are answered from the map as well.
  if (places.has(className)) return places.get(className)
  const place = placeUncached(className)
  if (places.size >= PLACES_KEPT) places.delete(places.keys().next().value!)
  places.set(className, place)
  return place
}

function placeUncached(className: string): { scope: string; group: string } | undefined {
  const { variants, utility, important } = splitVariants(className)
  const group = groupOf(utility)
  // "md:hover:px-2!" gives the scope "hover:md!|" and the group "spacing:p-x"; a bare "px-2" has
  // the scope "|". Importance is part of the scope, so an important class and an ordinary one
  // never replace each other.
  return group === undefined ? undefined : { scope: `${variantKey(variants)}${important ? '!' : ''}|`, group }
}

/** The group of one class under its variants ("focus:hover|bg-color"): two classes replace each other when it is the same. */
export function classGroupOf(className: string): string | undefined {
  // Only equality of the result is meaningful: covers are not looked at here, so "p-2" and "px-2"
  // give different answers although a later "p-2" does replace "px-2" in a merge.
  const place = placeOf(className)
  return place && place.scope + place.group
}

function mergeUncached(classList: string): string {
  // The filter drops the empty pieces that `split` leaves for blanks at the start or end of the
  // list.
  const classes = classList.split(/\s+/).filter(Boolean)
  // Scope and group of what the classes further right have already set, directly or by covering
  // it.
  const taken = new Set<string>()
  const kept: string[] = []
  // Runs from the last class to the first, so the winner of a group is met before those it
  // replaces and one pass is enough. In "px-2 pt-1 p-4", "p-4" claims all sides first and the
  // other two fall away.
  for (let index = classes.length - 1; index >= 0; index--) {
    const className = classes[index]!
    const place = placeOf(className)
    if (!place) {
      // Nothing is recorded for an unknown class, so even the same unknown class written twice
      // stays twice.
      kept.push(className)
      continue
    }
    const { scope, group } = place
    // A replaced class leaves here and claims nothing of its own.
    if (taken.has(scope + group)) continue
    taken.add(scope + group)
    // Covering works one way. "leading-6 text-sm" loses the leading, as a font size covers it,
    // while "text-sm leading-6" keeps both. The scope is carried along, so "md:p-4" does not touch
    // a plain "px-2". Most groups cover nothing and have no entry.
    for (const covered of COVERS[group] ?? []) taken.add(scope + covered)
    kept.push(className)
  }
  // The classes were gathered from the back, so they are turned round to restore the caller's
  // order.
  return kept.reverse().join(' ')
}
