/*
 * Keeps the state of a single media player and drives the video element handed to it through
 * `attach`. Commands such as `open` and `seek` act on that element, and the `on…` handlers carry
 * its events back into the refs, so `playing` turns true when the element reports it and not when
 * play is asked for. The source address, seek limit and disabled state are computed from the track
 * and duration.
 */
import { defineStore } from 'pinia'
import { computed, nextTick, ref, shallowRef } from 'vue'
import { mediaBytesUrl, resolveMediaUrl } from '@/core/service/mediaUrl'

/** What the player needs of a file: a stored object, or an outside file with its own address. */
export interface PlayerTrack {
  id: string
  name: string
  media_kind?: string
  object_id?: string
  content_url?: string
  origin?: string
}

const PLAY_FAILED = 'The file could not be played.'

/**
 * A string `content_url` wins over `object_id`. An empty result means there is nothing to play,
 * which `open` turns into the problem text.
 */
function trackSource(track: PlayerTrack | null): string {
  if (!track) return ''
  if (typeof track.content_url === 'string') return resolveMediaUrl(track.content_url)
  try {
    return track.object_id ? mediaBytesUrl(track.object_id) : ''
  } catch {
    return ''
  }
}

/**
 * The one media player: one track, played through the one video element that `VideoStage` draws
 * and moves into whichever element a view offers as its stage.
 */
export const useMediaPlayerStore = defineStore('mediaPlayer', () => {
  // Shallow refs keep the track and the DOM elements as they are, without wrapping them in
  // reactive proxies.
  const track = shallowRef<PlayerTrack | null>(null)
  const element = shallowRef<HTMLVideoElement | null>(null)
  const stage = shallowRef<HTMLElement | null>(null)
  const position = ref(0)
  const duration = ref<number | null>(null)
  const playing = ref(false)
  const problem = ref<string | null>(null)
  const scrubbing = ref(false)

  const src = computed(() => trackSource(track.value))
  // Whole seconds: a duration of 93.7 gives 93, and an unknown one gives 0.
  const seekMax = computed(() => (duration.value === null ? 0 : Math.floor(duration.value)))
  const seekDisabled = computed(() => track.value === null || duration.value === null)

  function isLoaded(id: string): boolean {
    return track.value?.id === id
  }

  function play() {
    const video = element.value
    if (!video || !src.value) return
    video.play().catch(() => {
      playing.value = false
      problem.value = PLAY_FAILED
    })
  }

  async function open(next: PlayerTrack) {
    track.value = next
    position.value = 0
    duration.value = null
    playing.value = false
    problem.value = src.value ? null : PLAY_FAILED
    // The new address reaches the video element only when Vue has rendered, so playing before this
    // tick would start the previous source.
    await nextTick()
    play()
  }

  function toggle() {
    const video = element.value
    if (!video || !track.value) return
    if (video.paused) play()
    else video.pause()
  }

  function seek(seconds: number) {
    scrubbing.value = false
    // Clamps to the seekable range: at position 4, `skip(-10)` asks for -6 and lands on 0. Until
    // the duration is known the upper limit is 0 too.
    const target = Math.min(Math.max(0, seconds), seekMax.value)
    position.value = target
    if (element.value) element.value.currentTime = target
  }

  function skip(seconds: number) {
    seek(position.value + seconds)
  }

  function beginScrub() {
    scrubbing.value = true
  }

  function attach(video: HTMLVideoElement | null) {
    element.value = video
  }

  function setStage(target: HTMLElement) {
    stage.value = target
  }

  function releaseStage(target: HTMLElement) {
    // Another view may have set its own stage before the old one lets go, so only the current
    // holder can clear it.
    if (stage.value === target) stage.value = null
  }

  function release() {
    // Pausing comes first, while the element still has its track. The element and stage stay
    // attached for the next `open`.
    element.value?.pause()
    track.value = null
    position.value = 0
    duration.value = null
    playing.value = false
    problem.value = null
    scrubbing.value = false
  }

  // A live stream reports an infinite duration and an unloaded file NaN; both become null, which
  // disables seeking.
  const finite = (value: number) => (Number.isFinite(value) ? value : null)
  const onLoadedMetadata = () => {
    duration.value = element.value ? finite(element.value.duration) : null
  }
  const onTimeUpdate = () => {
    // During a scrub the playback clock would pull the position away from where the user is
    // dragging.
    if (!scrubbing.value && element.value) position.value = element.value.currentTime
  }
  const onPlay = () => {
    playing.value = true
    problem.value = null
  }
  const onPause = () => {
    playing.value = false
  }
  const onEnded = () => {
    playing.value = false
    // Ends on the exact duration, such as 93.7, which can lie past the whole-second `seekMax`.
    if (duration.value !== null) position.value = duration.value
  }
  const onSeeked = () => {
    scrubbing.value = false
    if (element.value) position.value = element.value.currentTime
  }
  const onError = () => {
    playing.value = false
    // With no track loaded, an error from the emptied element is not a problem to show.
    if (track.value) problem.value = PLAY_FAILED
  }

  return {
    track,
    src,
    stage,
    position,
    duration,
    playing,
    problem,
    seekMax,
    seekDisabled,
    isLoaded,
    open,
    toggle,
    skip,
    seek,
    beginScrub,
    setStage,
    releaseStage,
    release,
    attach,
    onLoadedMetadata,
    onTimeUpdate,
    onPlay,
    onPause,
    onEnded,
    onSeeked,
    onError,
  }
})
