import { defineStore } from 'pinia'
import { shallowRef } from 'vue'
import type { OpenSubtasksChoice, OpenSubtasksQuestion } from './types'

/**
 * The one question about a task's open subtasks, for the whole client. A second question while one is
 * open answers the first with null (cancelled) and takes its place.
 */
export const useOpenSubtasksPrompt = defineStore('tessarynOpenSubtasksPrompt', () => {
  const prompt = shallowRef<OpenSubtasksQuestion | null>(null)
  let settle: ((choice: OpenSubtasksChoice | null) => void) | null = null

  function ask(question: OpenSubtasksQuestion): Promise<OpenSubtasksChoice | null> {
    settle?.(null)
    prompt.value = question
    return new Promise((resolve) => {
      settle = resolve
    })
  }

  function answer(choice: OpenSubtasksChoice | null) {
    const waiting = settle
    settle = null
    prompt.value = null
    waiting?.(choice)
  }

  return { prompt, ask, answer }
})
