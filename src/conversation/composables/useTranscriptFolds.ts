import { shallowRef } from 'vue'

/** An item as the folds know it: a tool group and its first step share an id, so the kind is part of the key. */
type Folded = { kind: string; id: string }
const keyOf = (item: Folded) => `${item.kind}:${item.id}`

/** Which folds of the transcript are open, by item: the folds own no state, the chat keeps it per item. */
export function useTranscriptFolds() {
  const open = shallowRef(new Set<string>())
  const rawOpen = shallowRef(new Set<string>())

  const toggled = (set: Set<string>, item: Folded, on: boolean) => {
    const next = new Set(set)
    if (on) next.add(keyOf(item))
    else next.delete(keyOf(item))
    return next
  }

  return {
    isOpen: (item: Folded) => open.value.has(keyOf(item)),
    setOpen: (item: Folded, on: boolean) => (open.value = toggled(open.value, item, on)),
    isRawOpen: (item: Folded) => rawOpen.value.has(keyOf(item)),
    setRawOpen: (item: Folded, on: boolean) => (rawOpen.value = toggled(rawOpen.value, item, on)),
  }
}

export type TranscriptFolds = ReturnType<typeof useTranscriptFolds>
