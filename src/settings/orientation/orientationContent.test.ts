/*
 * Pins the steps of the orientation by id, icon and number of points, and checks how a point is
 * cut into plain and emphasised runs. A change to the shipped steps has to be made here as well.
 */
import { describe, expect, it } from 'vitest'
import { emphasisRuns, ORIENTATION_CONTENT, ORIENTATION_PICTURES } from './orientationContent'

describe('the orientation content', () => {
  it('walks through its three steps, each picture shipped', () => {
    expect(ORIENTATION_CONTENT.steps.map((step) => [step.id, step.icon, step.points.length])).toEqual([
      ['what-tessaryn-is', 'ph:brain', 3],
      ['philosophy', 'ph:flower-lotus', 4],
      ['what-you-get', 'ph:graph', 2],
    ])
    for (const step of ORIENTATION_CONTENT.steps) {
      // Steps without a picture are skipped. Object.hasOwn keeps an inherited property name from
      // passing as a shipped file.
      if (step.image) expect(Object.hasOwn(ORIENTATION_PICTURES, step.image)).toBe(true)
    }
  })

  it.each([
    {
      point: 'spend none of it *maintaining* a list',
      runs: [
        { text: 'spend none of it ', emphasised: false },
        { text: 'maintaining', emphasised: true },
        { text: ' a list', emphasised: false },
      ],
    },
    {
      point: '*All* of it',
      runs: [
        { text: 'All', emphasised: true },
        { text: ' of it', emphasised: false },
      ],
    },
    { point: 'a * b and c*', runs: [{ text: 'a * b and c*', emphasised: false }] },
    { point: 'plain', runs: [{ text: 'plain', emphasised: false }] },
  ])('emphasises the words between asterisks in "$point"', ({ point, runs }) => {
    // '*All* of it' first splits into '', 'All' and ' of it'. The empty text keeps 'All' at the
    // odd index that marks emphasis, and is dropped only afterwards.
    expect(emphasisRuns(point)).toEqual(runs)
  })
})
