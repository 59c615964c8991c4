import { ref, shallowRef } from 'vue'
import type { DropIntent, PageLayoutConfig, PageLocation } from './types'

/** What the board editor shows: the draft, the page it is open on, the selection and a drag in progress. */
export function createDraftState() {
  return {
    draftConfig: shallowRef<PageLayoutConfig | null>(null),
    draftPageOrigins: shallowRef<Record<string, string>>({}),
    isEditing: ref(false),
    activePageLocation: shallowRef<PageLocation | null>(null),
    selectedNodeId: ref<string | null>(null),
    selectedNodePath: shallowRef<number[] | null>(null),
    dragState: shallowRef<{ active: boolean; sourceId: string | null }>({ active: false, sourceId: null }),
    dropIntent: shallowRef<DropIntent | null>(null),
  }
}

export type DraftState = ReturnType<typeof createDraftState>
