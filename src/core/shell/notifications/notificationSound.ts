let context: AudioContext | null = null

/**
 * Plays the sound the user chose for new notifications: "soft" is a short two-note chime drawn by the
 * browser, "silent" plays nothing. A page that may not play audio yet stays quiet.
 */
export function playNotificationSound(choice: string): void {
  if (choice === 'silent' || typeof AudioContext === 'undefined') return
  try {
    context ??= new AudioContext()
    const start = context.currentTime
    for (const [index, frequency] of [880, 1320].entries()) {
      const oscillator = context.createOscillator()
      const gain = context.createGain()
      const at = start + index * 0.12
      oscillator.type = 'sine'
      oscillator.frequency.value = frequency
      gain.gain.setValueAtTime(0.0001, at)
      gain.gain.exponentialRampToValueAtTime(0.08, at + 0.02)
      gain.gain.exponentialRampToValueAtTime(0.0001, at + 0.35)
      oscillator.connect(gain).connect(context.destination)
      oscillator.start(at)
      oscillator.stop(at + 0.4)
    }
  } catch {
    // Audio is a courtesy; a refused context changes nothing else.
  }
}
