/*
 * Defines Discord slash commands as the settings use them and decodes the service's answers into
 * that shape. A command decodes its options, and an option its choices, each with a path that
 * names its place. Optional parts are evened out on the way, so later code meets one form:
 * descriptions are text, `required` is a boolean, and choices are either filled or absent.
 */
import { asBoolean, asList, asOneOf, asPathName, asRecord, asText, decodeItems } from '@/core/decode'

/**
 * The single source of the types: the union is derived from it and decoding checks against it. A
 * type added here also needs a label below before the code compiles.
 */
export const OPTION_TYPES = ['string', 'integer', 'boolean', 'user', 'channel', 'role', 'number'] as const
export type DiscordOptionType = (typeof OPTION_TYPES)[number]

export const OPTION_TYPE_LABELS: Record<DiscordOptionType, string> = {
  string: 'String',
  integer: 'Integer',
  boolean: 'Boolean',
  user: 'User',
  channel: 'Channel',
  role: 'Role',
  number: 'Number',
}

/** The option types whose values may be offered as a list of choices. */
export const takesChoices = (type: DiscordOptionType) => type === 'string' || type === 'integer' || type === 'number'

export interface DiscordChoice {
  name: string
  /** The text typed, also for number options. */
  value: string
}

export interface DiscordCommandOption {
  name: string
  type: DiscordOptionType
  description: string
  required: boolean
  /** Absent rather than empty. */
  choices?: DiscordChoice[]
}

/** What a create or update sends. */
export interface DiscordCommandBody {
  name: string
  description: string
  options: DiscordCommandOption[]
}

/**
 * Extends the body a save sends with what the service adds, so a stored command can be passed
 * where a body is expected.
 */
export interface DiscordCommand extends DiscordCommandBody {
  id: string
  /** The command as stored is the one Discord has. */
  synced: boolean
}

function decodeOption(value: unknown, field: string): DiscordCommandOption {
  const option = asRecord(value, field)
  // Undefined is kept apart from a list, because an option without choices is normal and must not
  // be decoded as one.
  const choices =
    option.choices === undefined
      ? undefined
      : asList(option.choices, `${field}.choices`).map((entry, index) => {
          const choice = asRecord(entry, `${field}.choices[${index}]`)
          // A choice value may arrive as a number: 5 becomes "5", the text form the editor works
          // with, and a missing value becomes empty text.
          return {
            name: asText(choice.name, `${field}.choices[${index}].name`),
            value: String(choice.value ?? ''),
          }
        })
  // Choices are spread in only when there are some, so an empty list from the service leaves the
  // key out.
  return {
    name: asText(option.name, `${field}.name`),
    type: asOneOf(option.type, OPTION_TYPES, `${field}.type`, 'option type'),
    description: asText(option.description ?? '', `${field}.description`),
    required: option.required === undefined ? false : asBoolean(option.required, `${field}.required`),
    ...(choices && choices.length ? { choices } : {}),
  }
}

/**
 * The id is decoded as a path name because updates and deletes put it into the request path.
 */
export function decodeDiscordCommand(value: unknown, field: string): DiscordCommand {
  const command = asRecord(value, field)
  return {
    id: asPathName(command.id, `${field}.id`),
    name: asText(command.name, `${field}.name`),
    description: asText(command.description ?? '', `${field}.description`),
    options: asList(command.options ?? [], `${field}.options`).map((entry, index) =>
      decodeOption(entry, `${field}.options[${index}]`),
    ),
    synced: asBoolean(command.synced, `${field}.synced`),
  }
}

/**
 * Serves both listing and syncing, which answer with the same list of commands.
 */
export const decodeDiscordCommands = (answer: unknown): DiscordCommand[] =>
  decodeItems(answer, decodeDiscordCommand, 'commands')
