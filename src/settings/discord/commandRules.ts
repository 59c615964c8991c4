import { takesChoices, type DiscordCommandBody, type DiscordCommandOption } from './types'

/** Discord's own rule for command and option names. */
const NAME = /^[-_a-z0-9]{1,32}$/
export const DESCRIPTION_MAX = 100
export const OPTIONS_MAX = 25
export const CHOICES_MAX = 25

export interface CommandProblems {
  name?: string
  description?: string
  /** About the option list as a whole, or the first option that breaks a rule. */
  options?: string
}

const nameProblem = (name: string, what: string) =>
  NAME.test(name) ? '' : `${what} must be 1 to 32 lower-case letters, digits, "-" or "_".`

function optionProblem(option: DiscordCommandOption, place: number): string {
  const label = option.name.trim() ? `Option "${option.name.trim()}"` : `Option ${place}`
  const named = nameProblem(option.name.trim(), `${label}: its name`)
  if (named) return named
  const length = option.description.trim().length
  if (length === 0 || length > DESCRIPTION_MAX)
    return `${label} needs a description of 1 to ${DESCRIPTION_MAX} characters.`
  const choices = takesChoices(option.type) ? (option.choices ?? []) : []
  if (choices.length > CHOICES_MAX) return `${label} can offer at most ${CHOICES_MAX} choices.`
  if (choices.some((choice) => !choice.name.trim() || !choice.value.trim()))
    return `${label}: every choice needs a display name and a value.`
  if (
    (option.type === 'integer' || option.type === 'number') &&
    choices.some((choice) => !Number.isFinite(Number(choice.value)))
  )
    return `${label}: the values of its choices must be numbers.`
  return ''
}

/**
 * What keeps a command from being saved, field by field; empty when nothing does. Discord also wants every required
 * option before the optional ones, and option names once each.
 */
export function commandProblems(command: DiscordCommandBody): CommandProblems {
  const problems: CommandProblems = {}
  const name = nameProblem(command.name.trim(), 'The name')
  if (name) problems.name = name
  const length = command.description.trim().length
  if (length === 0 || length > DESCRIPTION_MAX)
    problems.description = `The description must be 1 to ${DESCRIPTION_MAX} characters.`
  const options = command.options
  const seen = new Set<string>()
  let optionsProblem = options.length > OPTIONS_MAX ? `A command takes at most ${OPTIONS_MAX} options.` : ''
  options.forEach((option, index) => {
    optionsProblem ||= optionProblem(option, index + 1)
    const trimmed = option.name.trim()
    if (!optionsProblem && seen.has(trimmed)) optionsProblem = `Two options are named "${trimmed}".`
    seen.add(trimmed)
  })
  const firstOptional = options.findIndex((option) => !option.required)
  if (!optionsProblem && firstOptional !== -1 && options.slice(firstOptional).some((option) => option.required))
    optionsProblem = 'Required options must come before the optional ones.'
  if (optionsProblem) problems.options = optionsProblem
  return problems
}

/** The body as sent: names and texts trimmed; choices only where the type takes them, and only when there are some. */
export function commandBody(command: DiscordCommandBody): DiscordCommandBody {
  return {
    name: command.name.trim(),
    description: command.description.trim(),
    options: command.options.map(({ choices, ...option }) => {
      const kept = takesChoices(option.type) ? (choices ?? []) : []
      return {
        ...option,
        name: option.name.trim(),
        description: option.description.trim(),
        ...(kept.length ? { choices: kept.map((choice) => ({ name: choice.name.trim(), value: choice.value })) } : {}),
      }
    }),
  }
}
