/*
 * Pins the exact path text and label point that workflowEdgePath computes for each arrangement of
 * two handles, and the id that edgeFadeId derives from an edge id.
 */
import { describe, expect, it } from 'vitest'
import { edgeFadeId, workflowEdgePath, type HandleSide } from './workflowEdgePath'

/**
 * The cast to this tuple lets a row be spread into the parameters; a bare literal would be
 * inferred as an array of unknown length.
 */
type PathArgs = [number, number, HandleSide, number, number, HandleSide, number]

describe('workflowEdgePath', () => {
  // In the first row the factor is 0.3 + 0.5 * 0.2 = 0.4, so 100 pixels across give an offset of
  // 40. In the second, 0.498 is capped at 0.45, and 200 pixels give 90.
  it.each([
    {
      name: 'left to right with the default curvature',
      args: [0, 0, 'right', 100, 100, 'left', 0.5] as PathArgs,
      path: 'M 0 0 C 40 0, 60 100, 100 100',
      mid: [50, 50],
    },
    {
      name: 'the addable edge, whose curvature gives the factor 0.45',
      args: [0, 0, 'right', 200, 40, 'left', 0.99] as PathArgs,
      path: 'M 0 0 C 90 0, 110 40, 200 40',
      mid: [100, 20],
    },
    {
      name: 'a target behind its source, still leaving sideways',
      args: [100, 0, 'right', 0, 0, 'left', 0.5] as PathArgs,
      path: 'M 100 0 C 140 0, -40 0, 0 0',
      mid: [50, 0],
    },
    {
      name: 'two nodes above each other, a straight line',
      args: [10, 0, 'right', 10, 80, 'left', 0.5] as PathArgs,
      path: 'M 10 0 C 10 0, 10 80, 10 80',
      mid: [10, 40],
    },
    {
      name: 'a source on the left and a target on the right',
      args: [0, 0, 'left', 100, 0, 'right', 0.5] as PathArgs,
      path: 'M 0 0 C -40 0, 140 0, 100 0',
      mid: [50, 0],
    },
  ])('draws $name', ({ args, path, mid }) => {
    const edge = workflowEdgePath(...args)
    expect(edge.path).toBe(path)
    expect([edge.labelX, edge.labelY]).toEqual(mid)
  })

  it('names the fading stroke with safe characters only', () => {
    // Each unsafe character becomes one hyphen, so the five between "out" and "b" give five.
    expect(edgeFadeId('["a","out"]→["b","in"]')).toBe('edge-fade---a---out-----b---in--')
  })
})
