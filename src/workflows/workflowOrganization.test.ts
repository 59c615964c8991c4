/*
 * Checks the two functions that turn a stored, possibly malformed organisation record into list
 * sections. The first suite feeds raw records to the normaliser and compares the groups and the
 * assignment map it returns. The second passes a raw record straight to the grouping function,
 * which normalises it itself, so an assignment to a group that does not exist is dropped there as
 * well. Totals are counted from the whole list and visible counts from the filtered one, so the
 * cases vary only the filtered list and the hiding of empty groups.
 */
import { describe, expect, it } from 'vitest'
import type { ListedWorkflow } from './types'
import {
  groupWorkflows,
  normalizeWorkflowOrganization,
  UNGROUPED_SECTION_ID,
  type WorkflowGroup,
} from './workflowOrganization'

/**
 * One row of the cleaning table. Assignments are written as pairs because the result is a map,
 * which is spread into pairs before it is compared.
 */
interface CleaningCase {
  name: string
  input: unknown
  groups: WorkflowGroup[]
  assignments: [string, string][]
}

/**
 * A workflow whose name falls back to its id and whose update time is null, so that a test states
 * only what it sorts or groups by.
 */
const listed = (id: string, name = id, updated_at: string | null = null): ListedWorkflow => ({
  id,
  name,
  description: null,
  enabled: true,
  updated_at,
})

describe('normalizeWorkflowOrganization', () => {
  it('cleans ids, names and orders, sorting by the order given and renumbering from 0', () => {
    // The first "b" keeps its order 5, while "a" has none and takes the number of groups kept
    // before it, 1. Sorting puts "a" (1) before "b" (5), and renumbering makes them 0 and 1. The
    // blank id, the repeated "b", the null and the numeric id are skipped.
    const clean = normalizeWorkflowOrganization({
      groups: [
        { id: 'b', order: 5, color: 'red' },
        { id: 'a' },
        { id: '   ', name: 'Blank' },
        { id: 'b', name: 'Other' },
        null,
        { id: 7, name: 'Number' },
      ],
    })
    expect(clean.groups).toEqual([
      { id: 'a', name: 'Untitled group', order: 0, color: undefined },
      { id: 'b', name: 'Untitled group', order: 1, color: 'red' },
    ])
  })

  // An order that is not finite counts as missing: "z" comes after two kept groups, so NaN becomes
  // 2 and it stays last. The "constructor" row shows that an id which is also an inherited object
  // member is still kept as an ordinary assignment.
  it.each<CleaningCase>([
    { name: 'no record at all', input: undefined, groups: [], assignments: [] },
    { name: 'groups that are not a list', input: { groups: { id: 'a' } }, groups: [], assignments: [] },
    {
      name: 'assignments to missing groups and of other kinds',
      input: { groups: [{ id: 'g', name: ' Daily ' }], assignments: { w1: 'g', w2: 'gone', w3: 4 } },
      groups: [{ id: 'g', name: 'Daily', order: 0, color: undefined }],
      assignments: [['w1', 'g']],
    },
    {
      name: 'equal orders, which keep their list order',
      input: {
        groups: [
          { id: 'x', order: 1 },
          { id: 'y', order: 1 },
          { id: 'z', order: Number.NaN },
        ],
      },
      groups: [
        { id: 'x', name: 'Untitled group', order: 0, color: undefined },
        { id: 'y', name: 'Untitled group', order: 1, color: undefined },
        { id: 'z', name: 'Untitled group', order: 2, color: undefined },
      ],
      assignments: [],
    },
    {
      name: 'a group that claims the reserved id of "Ungrouped"',
      input: { groups: [{ id: UNGROUPED_SECTION_ID, name: 'Sneaky' }], assignments: { w: UNGROUPED_SECTION_ID } },
      groups: [],
      assignments: [],
    },
    {
      name: 'a workflow id that is a member name of every record',
      input: { groups: [{ id: 'g' }], assignments: { constructor: 'g' } },
      groups: [{ id: 'g', name: 'Untitled group', order: 0, color: undefined }],
      assignments: [['constructor', 'g']],
    },
  ])('cleans $name', ({ input, groups, assignments }) => {
    const clean = normalizeWorkflowOrganization(input)
    expect(clean.groups).toEqual(groups)
    // Spreading the map gives its pairs in insertion order, so this also fixes the order of the
    // assignments.
    expect([...clean.assignments]).toEqual(assignments)
  })
})

describe('groupWorkflows', () => {
  // "stray" points to a group that is not listed, so it must land in "Ungrouped" beside "backup",
  // which has no assignment at all.
  const organization = {
    groups: [
      { id: 'daily', name: 'Daily', order: 0 },
      { id: 'money', name: 'Money', order: 1 },
    ],
    assignments: { digest: 'daily', review: 'daily', invoices: 'money', stray: 'deleted-group' },
  }
  const all = [
    listed('digest', 'Digest'),
    listed('review', 'Review'),
    listed('invoices', 'Invoices'),
    listed('stray', 'Stray'),
    listed('backup', 'Backup'),
  ]
  // Reduces each section to name, workflow ids, visible count and total count. The full list is
  // passed whatever is visible, so the last number must not change with the filter.
  const shape = (hideEmptyGroups: boolean, visible = all) =>
    groupWorkflows({
      allWorkflows: all,
      visibleWorkflows: visible,
      sortValue: 'name',
      hideEmptyGroups,
      organization,
    }).map((section) => [
      section.name,
      section.workflows.map((entry) => entry.id),
      section.visibleCount,
      section.totalCount,
    ])

  // "Ungrouped" lists "backup" before "stray", although the input has them the other way round,
  // because each section is sorted by name. With only "digest" and "backup" visible, "Daily" reads
  // 1 of 2 and "Money" 0 of 1, and hiding removes only "Money".
  it.each([
    {
      case: 'every workflow shown',
      hide: false,
      visible: all,
      sections: [
        ['Daily', ['digest', 'review'], 2, 2],
        ['Money', ['invoices'], 1, 1],
        ['Ungrouped', ['backup', 'stray'], 2, 2],
      ],
    },
    {
      case: 'a group filtered out, shown empty',
      hide: false,
      visible: [all[0]!, all[4]!],
      sections: [
        ['Daily', ['digest'], 1, 2],
        ['Money', [], 0, 1],
        ['Ungrouped', ['backup'], 1, 2],
      ],
    },
    {
      case: 'a group filtered out, hidden',
      hide: true,
      visible: [all[0]!, all[4]!],
      sections: [
        ['Daily', ['digest'], 1, 2],
        ['Ungrouped', ['backup'], 1, 2],
      ],
    },
    {
      case: 'only grouped workflows shown, "Ungrouped" still last',
      hide: false,
      visible: all.slice(0, 3),
      sections: [
        ['Daily', ['digest', 'review'], 2, 2],
        ['Money', ['invoices'], 1, 1],
        ['Ungrouped', [], 0, 2],
      ],
    },
  ])('divides the list with $case', ({ hide, visible, sections }) => {
    expect(shape(hide, visible)).toEqual(sections)
  })

  it('marks the last section as the ungrouped one with the greatest order, and sorts by the last update', () => {
    // A null organisation yields no groups, so both workflows fall into the single "Ungrouped"
    // section. The March update comes before the January one, since this sort runs newest first.
    const sections = groupWorkflows({
      allWorkflows: [listed('a', 'A', '2026-01-01'), listed('b', 'B', '2026-03-01')],
      visibleWorkflows: [listed('a', 'A', '2026-01-01'), listed('b', 'B', '2026-03-01')],
      sortValue: 'updated',
      hideEmptyGroups: false,
      organization: null,
    })
    expect(sections).toEqual([
      expect.objectContaining({
        id: UNGROUPED_SECTION_ID,
        isUngrouped: true,
        order: Number.MAX_SAFE_INTEGER,
        workflows: [expect.objectContaining({ id: 'b' }), expect.objectContaining({ id: 'a' })],
      }),
    ])
  })
})
