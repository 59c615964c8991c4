import { inject, type InjectionKey, type Ref } from 'vue'
import type { KeyboardMove } from './useKeyboardMove'

/** The board's keyboard move, for the widget frames inside it; null until the board is first edited. */
export const keyboardMoveKey: InjectionKey<Readonly<Ref<KeyboardMove | null>>> = Symbol('keyboard-move')

export function injectKeyboardMove(): Readonly<Ref<KeyboardMove | null>> | null {
  return inject(keyboardMoveKey, null)
}
