/*
 * Checks the rules a Discord command must meet before it is saved, and the clean-up applied to the
 * body that is sent. Both halves start from a valid command and option and change only the fields
 * a case is about.
 */
import { describe, expect, it } from 'vitest'
import { commandBody, commandProblems } from './commandRules'
import type { DiscordCommandBody, DiscordCommandOption } from './types'

/**
 * Valid as it stands and optional by default, so two plain calls give two options that clash only
 * by name.
 */
const option = (fields: Partial<DiscordCommandOption> = {}): DiscordCommandOption => ({
  name: 'topic',
  type: 'string',
  description: 'What about',
  required: false,
  ...fields,
})
/**
 * Valid without options, so a problem in a result comes from the fields a case overrides.
 */
const command = (fields: Partial<DiscordCommandBody> = {}): DiscordCommandBody => ({
  name: 'standup',
  description: 'Post an update',
  options: [],
  ...fields,
})

describe('commandProblems', () => {
  // In the ordering case the first option is optional and the second required, which is enough to
  // break the rule. In the number case, "a few" converts to NaN and so is refused.
  it.each([
    { case: 'a sound command', fields: {}, problems: {} },
    {
      case: 'a name with capitals and a blank description',
      fields: { name: 'Standup', description: ' ' },
      problems: {
        name: 'The name must be 1 to 32 lower-case letters, digits, "-" or "_".',
        description: 'The description must be 1 to 100 characters.',
      },
    },
    {
      case: 'two options of one name',
      fields: { options: [option(), option()] },
      problems: { options: 'Two options are named "topic".' },
    },
    {
      case: 'a required option after an optional one',
      fields: { options: [option(), option({ name: 'who', required: true })] },
      problems: { options: 'Required options must come before the optional ones.' },
    },
    {
      case: 'a number choice that is no number',
      fields: { options: [option({ type: 'number', choices: [{ name: 'Some', value: 'a few' }] })] },
      problems: { options: 'Option "topic": the values of its choices must be numbers.' },
    },
    {
      case: 'hidden choices of a boolean option, which are not sent',
      fields: { options: [option({ type: 'boolean', choices: [{ name: '', value: '' }] })] },
      problems: {},
    },
  ])('$case', ({ fields, problems }) => {
    // Compares the whole result, so an additional problem fails a case just as a missing one does.
    expect(commandProblems(command(fields))).toEqual(problems)
  })
})

describe('commandBody', () => {
  it('trims texts, keeps choice values as typed, and drops the choices of a type without them', () => {
    const body = commandBody(
      command({
        name: ' standup ',
        options: [
          option({ name: ' size ', type: 'integer', choices: [{ name: ' Small ', value: ' 01' }] }),
          option({ name: 'flag', type: 'boolean', choices: [{ name: 'Yes', value: 'y' }] }),
        ],
      }),
    )
    expect(body.name).toBe('standup')
    // The value " 01" keeps its space and zero although the name beside it is trimmed. The boolean
    // option loses its choices even though one was filled in.
    expect(body.options).toEqual([
      {
        name: 'size',
        type: 'integer',
        description: 'What about',
        required: false,
        choices: [{ name: 'Small', value: ' 01' }],
      },
      { name: 'flag', type: 'boolean', description: 'What about', required: false },
    ])
  })
})
