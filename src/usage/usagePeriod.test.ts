// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick, ref } from 'vue'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useAuthStore } from '@/core/session/authStore'
import { coerceUsagePeriod, usagePeriodLabel, usagePeriodRange } from './usagePeriod'
import { usagePeriodStorageKey, usePersistedUsagePeriod } from './composables/usePersistedUsagePeriod'

describe('usage periods', () => {
  it('counts a period back from now, in hours for a day and in days beyond', () => {
    // A fixed now makes the range exact: 7 times 86,400,000 ms before noon on March 10 is noon on
    // March 3, in UTC.
    const now = new Date('2024-03-10T12:00:00.000Z')
    expect(usagePeriodRange(7, now)).toEqual({
      from: '2024-03-03T12:00:00.000Z',
      to: '2024-03-10T12:00:00.000Z',
      bucket: 'day',
    })
    expect(usagePeriodRange(1, now).bucket).toBe('hour')
  })

  // 45 lies 15 from 30 and 45 from 90, so it reads as 30, while 80 is only 10 from 90. Texts that
  // are blank or no number, and NaN itself, skip the search and give the default of 30.
  it.each([
    { value: '7', period: 7 },
    { value: 'soon', period: 30 },
    { value: '', period: 30 },
    { value: '45', period: 30 },
    { value: 80, period: 90 },
    { value: Number.NaN, period: 30 },
  ])('reads $value as the offered period $period', ({ value, period }) => {
    expect(coerceUsagePeriod(value)).toBe(period)
  })

  it('labels periods', () => {
    expect([1, 30].map(usagePeriodLabel)).toEqual(['Last 24 hours', 'Last 30 days'])
  })
})

describe('usePersistedUsagePeriod', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    localStorage.clear()
  })
  afterEach(() => localStorage.clear())

  // Runs the composable inside the setup of a throwaway component. Default and path are handed
  // over as getters, so a ref changed later by a test is still seen. The mount is synchronous,
  // which is why period is set by the time it is returned.
  function mountPeriod(rangeDays: { value: number }, widgetPath: { value: string }) {
    let period!: { value: number }
    mount(
      defineComponent({
        setup() {
          period = usePersistedUsagePeriod(
            () => rangeDays.value,
            () => widgetPath.value,
          )
          return () => h('span')
        },
      }),
    )
    return period
  }

  function openWorkspace(id: string) {
    useAuthStore().setAuthState({
      currentWorkspace: {
        id,
        name: id,
        slug: id,
        workspaceType: 'personal',
        access: { kind: 'member', role: 'owner' },
      },
    })
  }

  it('remembers a chosen period per workspace and widget place', async () => {
    openWorkspace('ws_a')
    const first = mountPeriod(ref(30), ref('home/usage-1'))
    first.value = 7
    expect(localStorage.getItem(usagePeriodStorageKey('home/usage-1', 'ws_a')!)).toBe('7')
    // The spaces around this path make no difference: it finds the 7 stored under the bare one.
    expect(mountPeriod(ref(30), ref(' home/usage-1 ')).value).toBe(7)
    openWorkspace('ws_b')
    // The switch of workspace reaches the mounted period only after a tick. Nothing is stored for
    // ws_b, so the configured 30 returns.
    await nextTick()
    expect(first.value).toBe(30)
  })

  it('never stores the period of a widget without a place', () => {
    // A path of spaces counts as no place: the choice holds in memory but is not written.
    const period = mountPeriod(ref(30), ref('  '))
    period.value = 90
    expect(period.value).toBe(90)
    expect(localStorage.length).toBe(0)
  })

  it('drops the chosen period when the configured default changes', async () => {
    const rangeDays = ref(30)
    const period = mountPeriod(rangeDays, ref('board/w'))
    period.value = 7
    rangeDays.value = 90
    await nextTick()
    expect(period.value).toBe(90)
    // The stored choice has to go as well, or the next mount would bring back 7 over the new
    // default. The workspace is null because this test opens none.
    expect(localStorage.getItem(usagePeriodStorageKey('board/w', null)!)).toBeNull()
  })

  it('passes a stored text through the offered periods', () => {
    localStorage.setItem(usagePeriodStorageKey('board/w', null)!, 'lots')
    // The result is 30, not the configured 7: a text that is no number falls back to the default
    // of coerceUsagePeriod.
    expect(mountPeriod(ref(7), ref('board/w')).value).toBe(30)
  })
})
