/*
 * Drives AvatarMotion by hand through step, with no timer or rendering, so each expected position,
 * opening and cue follows from the seconds passed in.
 */
import { describe, expect, it } from 'vitest'
import { AVATAR_OPENING_SECONDS, AvatarMotion } from './AvatarMotion'

describe('AvatarMotion', () => {
  it('eases towards its target by 1 − e^(−14·dt) of the distance each step', () => {
    const motion = new AvatarMotion({ x: 0, y: 0 })
    motion.targetX = 10
    motion.targetY = -4
    motion.step(0.05)
    // With dt 0.05 the exponent is -0.7 and k is about 0.503, so one step takes x to about 5.03
    // and y to about -2.01.
    const k = 1 - Math.exp(-14 * 0.05)
    expect(motion.x).toBeCloseTo(10 * k)
    expect(motion.y).toBeCloseTo(-4 * k)
    expect(motion.clock).toBeCloseTo(0.05)
  })

  it('moves nothing on a step of 0 and runs only the cues already due, in the order they were added', () => {
    const motion = new AvatarMotion({ x: 1, y: 2 })
    const ran: string[] = []
    motion.targetX = 5
    motion.after(0, () => ran.push('now'))
    motion.after(0, () => ran.push('also now'))
    motion.after(0.5, () => ran.push('later'))
    motion.step(0)
    expect([motion.x, motion.y, ran]).toEqual([1, 2, ['now', 'also now']])
    // Brings the clock to exactly 0.5, the time of the last cue; a cue is due when its time is
    // reached, not only once it has passed.
    motion.step(0.5)
    expect(ran).toEqual(['now', 'also now', 'later'])
    expect(motion.cues).toEqual([])
  })

  it('opens again after a blink over the opening time, never beyond open', () => {
    const motion = new AvatarMotion({ x: 0, y: 0 })
    motion.open = 0
    motion.step(AVATAR_OPENING_SECONDS / 2)
    expect(motion.open).toBeCloseTo(0.5)
    // Uncapped, this would give 0.5 + 1 = 1.5, so the exact 1 below shows the limit.
    motion.step(AVATAR_OPENING_SECONDS)
    expect(motion.open).toBe(1)
  })

  it('aims at a new resting point once told to rest there, and settles back to it', () => {
    const motion = new AvatarMotion({ x: 0, y: 0 })
    motion.restAt({ x: 3, y: 4 })
    expect([motion.targetX, motion.targetY]).toEqual([3, 4])
    // Moves the target away from the resting point first, so that settle has something to undo.
    motion.targetX = -1
    motion.settle()
    expect(motion.targetX).toBe(3)
  })
})
