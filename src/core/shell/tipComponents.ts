import { computed, inject, shallowRef, type Component, type ComputedRef, type InjectionKey, type ShallowRef } from 'vue'

/** The usage-tip components: a one-line tip of an area, and the list of help tips. */
export interface TipComponents {
  TipLine: Component
  HelpTips: Component
}

/** Under this key the app root provides the registered tip components to every screen. */
export const tipComponentsKey: InjectionKey<Readonly<ShallowRef<TipComponents | null>>> = Symbol('tipComponents')

const registered = shallowRef<TipComponents | null>(null)

/** The registry the app root provides; the tips feature fills it at start-up. */
export const registeredTipComponents: Readonly<ShallowRef<TipComponents | null>> = registered

export function registerTipComponents(components: TipComponents): void {
  registered.value = components
}

/**
 * The tip components as the app root provides them: null outside it and while no tips are registered, so a
 * screen places a tip without depending on the tips feature.
 */
export function useTipComponents(): ComputedRef<TipComponents | null> {
  const provided = inject(tipComponentsKey, null)
  return computed(() => provided?.value ?? null)
}
