/*
 * Checks how a filled-in webhook form becomes a request body and how a route name is judged. Both
 * functions are pure, so the tests are plain tables without a page or mocks. Each `webhookBody`
 * row expects either a body or the one sentence that refuses the form.
 */
import { describe, expect, it } from 'vitest'
import { emptyWebhookForm, routeNameProblem, webhookBody, type WebhookForm } from './webhookForm'

/**
 * Fields a row does not name keep the values of the empty form, which is why POST and `immediate`
 * turn up in expected bodies whose rows never set them.
 */
const form = (fields: Partial<WebhookForm>): WebhookForm => ({ ...emptyWebhookForm(), ...fields })

describe('webhookBody', () => {
  // The first row has two faults, a blank name and an invalid route name, and gets only the name's
  // message, which fixes the order of the checks. An empty route name is left out when creating
  // but sent when editing. `orders/../admin` has 15 characters, so it passes the length check and
  // fails on its slashes and dots.
  it.each([
    {
      case: 'a name of blanks is refused before anything else',
      mode: 'create' as const,
      fields: { display_name: '   ', route_name: 'Not Valid' },
      expected: { error: 'Webhook name is required' },
    },
    {
      case: 'a new webhook leaves out an empty description and route name',
      mode: 'create' as const,
      fields: { display_name: ' Orders ', description: '  ', route_name: ' ' },
      expected: { body: { display_name: 'Orders', method: 'POST', response: 'immediate' } },
    },
    {
      case: 'a new webhook sends trimmed description and route name',
      mode: 'create' as const,
      fields: {
        display_name: 'Orders',
        description: ' From the shop ',
        route_name: ' orders ',
        method: 'PUT' as const,
      },
      expected: {
        body: {
          display_name: 'Orders',
          method: 'PUT',
          response: 'immediate',
          description: 'From the shop',
          route_name: 'orders',
        },
      },
    },
    {
      case: 'an edit that clears the route name sends it empty and the cleared description not at all',
      mode: 'edit' as const,
      fields: { display_name: 'Orders', description: '', route_name: '', response: 'workflow_result' as const },
      expected: { body: { display_name: 'Orders', method: 'POST', response: 'workflow_result', route_name: '' } },
    },
    {
      case: 'a route name that is no public path segment is refused with its reason',
      mode: 'edit' as const,
      fields: { display_name: 'Orders', route_name: 'orders/../admin' },
      expected: { error: 'Route name may use only lower-case letters, digits and hyphens' },
    },
  ])('$case', ({ mode, fields, expected }) => {
    expect(webhookBody(form(fields), mode)).toEqual(expected)
  })
})

describe('routeNameProblem', () => {
  // Lengths 2 and 65 lie just outside the allowed 3 to 64. Length is checked first, then the
  // characters, then the hyphens at the ends, so `-invoices` gets through two checks before the
  // last refuses it.
  it.each([
    { routeName: '', problem: '' },
    { routeName: 'invoices-2', problem: '' },
    { routeName: 'ab', problem: 'Route name must be 3 to 64 characters long' },
    { routeName: 'a'.repeat(65), problem: 'Route name must be 3 to 64 characters long' },
    { routeName: 'Invoices', problem: 'Route name may use only lower-case letters, digits and hyphens' },
    { routeName: 'in voices', problem: 'Route name may use only lower-case letters, digits and hyphens' },
    { routeName: '-invoices', problem: 'Route name cannot start or end with a hyphen' },
  ])('"$routeName" → "$problem"', ({ routeName, problem }) => {
    expect(routeNameProblem(routeName)).toBe(problem)
  })
})
