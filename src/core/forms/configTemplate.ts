/**
 * Checks and fills in text templates in which `{{ path }}` names a value in the inputs. The check
 * walks through the markers and gathers the distinct paths together with the diagnostics.
 * Rendering runs it first, then looks up each gathered path, and replaces text only when both
 * steps succeed; otherwise the template comes back unchanged. The replacing step relies on this
 * order, since it no longer asks whether a value was found.
 */
export interface TemplateDiagnostic {
  message: string
  /** Offset in the template text, in UTF-16 code units. */
  index: number
  /**
   * The trimmed text between the markers, or the path that was not found. Absent when the marker
   * itself is at fault, as with control blocks and unmatched markers.
   */
  expression?: string
}

export interface TemplateCheck {
  references: string[]
  diagnostics: TemplateDiagnostic[]
}

export type TemplateRender =
  | { success: true; output: string; diagnostics: [] }
  | { success: false; output: string; error: string; diagnostics: TemplateDiagnostic[] }

const CONTROL_BLOCK = 'Control blocks are not supported in config templates'
const SEGMENT = '(?:[A-Za-z_][A-Za-z0-9_]*|\\d+)'
/**
 * Anchored at both ends, so the whole expression has to be a path: `user.tags.1` passes, while
 * `a..b`, `a[0]` and `a | upper` do not.
 */
const SIMPLE_PATH = new RegExp(`^${SEGMENT}(?:\\.${SEGMENT})*$`)

function controlBlockDiagnostics(template: string, marker: string): TemplateDiagnostic[] {
  const found: TemplateDiagnostic[] = []
  for (let at = template.indexOf(marker); at >= 0; at = template.indexOf(marker, at + marker.length)) {
    found.push({ message: CONTROL_BLOCK, index: at })
  }
  return found
}

/** The paths a configuration template uses and everything wrong with it. */
export function checkConfigTemplate(template: string): TemplateCheck {
  const diagnostics = [...controlBlockDiagnostics(template, '{%'), ...controlBlockDiagnostics(template, '%}')]
  const references: string[] = []
  let position = 0
  for (;;) {
    const open = template.indexOf('{{', position)
    const close = template.indexOf('}}', position)
    // A closing marker before the next opening one has no partner. The scan steps over it and goes
    // on: in 'x }} then {{ later }}' it reports offset 2, resumes at 4 and still collects `later`.
    if (close >= 0 && (open < 0 || close < open)) {
      diagnostics.push({ message: 'Unexpected closing interpolation marker', index: close })
      position = close + 2
      continue
    }
    if (open < 0) break
    const end = template.indexOf('}}', open + 2)
    if (end < 0) {
      diagnostics.push({ message: 'Unclosed interpolation expression', index: open })
      // No closing marker is left in the rest of the text, so nothing after this point could be
      // complete.
      break
    }
    const expression = template.slice(open + 2, end).trim()
    if (expression === '') {
      diagnostics.push({ message: 'Interpolation expression is empty', index: open, expression })
    } else if (SIMPLE_PATH.test(expression)) {
      if (!references.includes(expression)) references.push(expression)
    } else {
      diagnostics.push({ message: 'Only simple dotted or numeric paths are supported', index: open, expression })
    }
    position = end + 2
  }
  return { references, diagnostics }
}

/** The value a path names; `found` is false when a step is absent (a null value counts as present). */
function lookUp(inputs: Record<string, unknown>, path: string): { found: boolean; value?: unknown } {
  let current: unknown = inputs
  for (const segment of path.split('.')) {
    if (typeof current !== 'object' || current === null || !Object.hasOwn(current, segment)) return { found: false }
    current = (current as Record<string, unknown>)[segment]
    // A member set to undefined counts as absent; otherwise the word "undefined" would end up in
    // the output.
    if (current === undefined) return { found: false }
  }
  return { found: true, value: current }
}

function valueText(value: unknown): string {
  if (typeof value === 'string') return value
  if (value !== null && typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

function availableInputs(inputs: Record<string, unknown>): string {
  const names = Object.keys(inputs)
  return names.length > 0 ? names.join(', ') : '(none)'
}

/** Fills a template's paths in from the inputs, or says why it cannot. */
export function renderConfigTemplate(template: string, inputs: Record<string, unknown>): TemplateRender {
  // Needs at least one diagnostic, because the first supplies the error; both uses below pass a
  // non-empty list.
  const fail = (diagnostics: TemplateDiagnostic[]): TemplateRender => ({
    success: false,
    output: template,
    error: diagnostics[0]!.message,
    diagnostics,
  })
  const check = checkConfigTemplate(template)
  if (check.diagnostics.length > 0) return fail(check.diagnostics)
  for (const path of check.references) {
    if (!lookUp(inputs, path).found) {
      return fail([
        {
          message: `Path is missing or undefined. Available inputs: ${availableInputs(inputs)}`,
          index: template.indexOf(path),
          expression: path,
        },
      ])
    }
  }
  // The replacement is a function, so `$&` or `$1` inside an input value is written as it is and
  // not read as a pattern. Inserted values are not scanned again, so markers inside them stay as
  // text.
  const output = template.replace(/\{\{([\s\S]*?)\}\}/g, (_whole, expression: string) =>
    valueText(lookUp(inputs, expression.trim()).value),
  )
  return { success: true, output, diagnostics: [] }
}
