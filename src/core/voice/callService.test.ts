/*
 * Drives the call service and its microphone through a fake plugin that records the calls made to
 * it. Each test installs its own shell, and the shell is removed afterwards. Whether a call is
 * carried is also kept at module level, so a test that gets a call carried ends it again, or the
 * next test would start with a microphone on offer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeNativeShell, createFakeVoiceCall, type FakeVoiceCall } from '@/core/native/fakeNativeShell'
import { installNativeShell } from '@/core/native/nativeShell'
import { isCallCarried, openNativeMicrophone, pcmFrameSamples, useCallService } from './callService'

/**
 * Must run before `begin`, which looks the shell up when called and does nothing without one.
 */
function inPhoneApp(): FakeVoiceCall {
  const voiceCall = createFakeVoiceCall()
  installNativeShell(createFakeNativeShell({ voiceCall }))
  return voiceCall
}

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * a whole chain of `then` steps is done by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('useCallService', () => {
  afterEach(() => installNativeShell(null))

  it('carries the call, sends a state changed while starting, and stops once', async () => {
    const plugin = inPhoneApp()
    // Keeps the start pending until finishStart, which opens the gap in which the state changes.
    plugin.holdStart = true
    const call = useCallService()
    call.begin('Research assistant', 'ses_1', 'connecting')
    // Ignored because the call has begun; otherwise a second 'start' would show in the calls
    // below.
    call.begin('again', 'ses_2', 'ignored')
    // Nothing is carried yet, so the state is only remembered, and it is sent once the start
    // succeeds.
    call.update('listening')
    await settled()
    plugin.finishStart()
    await settled()
    expect(call.carried.value).toBe(true)
    expect(isCallCarried()).toBe(true)
    call.end()
    call.end()
    await settled()
    expect(plugin.calls.map((entry) => entry.method)).toEqual(['start', 'update', 'stop'])
    expect(plugin.calls[1]!.options).toEqual({ state: 'listening' })
    expect(isCallCarried()).toBe(false)
  })

  it('stops the service as soon as it starts when the call ended meanwhile, and is never carried', async () => {
    const plugin = inPhoneApp()
    plugin.holdStart = true
    const call = useCallService()
    call.begin('Agent', 'ses_1', 'connecting')
    await settled()
    // The call is not carried yet, so `end` sends no stop itself; the stop comes from the start
    // when it completes.
    call.end()
    plugin.finishStart()
    await settled()
    expect(call.carried.value).toBe(false)
    expect(plugin.calls.map((entry) => entry.method)).toEqual(['start', 'stop'])
  })

  it('hands actions to every listener until the call ends, and a failed start only logs', async () => {
    const plugin = inPhoneApp()
    const call = useCallService()
    const heard: string[] = []
    call.onAction((action, source) => heard.push(`${action}/${source}`))
    call.begin('Agent', 'ses_1', 'connecting')
    await settled()
    plugin.act('hang_up', 'notification')
    call.end()
    await settled()
    // The service no longer listens after the end, so this action must not reach `heard`.
    plugin.act('mute', 'headset')
    expect(heard).toEqual(['hang_up/notification'])

    // Replaces the first shell; the second service finds the new plugin because the shell is
    // looked up at each use.
    const failing = inPhoneApp()
    failing.failing.add('start')
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const second = useCallService()
    second.begin('Agent', 'ses_2', 'connecting')
    await settled()
    await settled()
    expect(second.carried.value).toBe(false)
    expect(debug).toHaveBeenCalledWith('[VoiceCall] The call is not carried in the background')
    // The action listener is added independently of the start, so a failed start has to take it
    // away again.
    expect(failing.listenerCount('action')).toBe(0)
    debug.mockRestore()
  })
})

describe('openNativeMicrophone', () => {
  afterEach(() => installNativeShell(null))

  it('is offered only in the phone app while a call is carried', async () => {
    expect(openNativeMicrophone()).toBeNull()
    const plugin = inPhoneApp()
    // Being in the phone app is not enough: no call is carried yet.
    expect(openNativeMicrophone()).toBeNull()
    const call = useCallService()
    call.begin('Agent', 'ses_1', 'live')
    await settled()
    const microphone = openNativeMicrophone()!
    const frames: number[][] = []
    let ends = 0
    await microphone.open(
      (samples) => frames.push([...samples]),
      () => ends++,
    )
    // Samples are divided by 32768: 16384 becomes 0.5 and -32768 becomes -1.
    plugin.sendPcm([0, 16384, -32768])
    plugin.endMicrophone()
    // The first end marks the microphone closed, so this second end and the late frame after it
    // are both dropped.
    plugin.endMicrophone()
    plugin.sendPcm([1])
    expect(frames).toEqual([[0, 0.5, -1]])
    expect(ends).toBe(1)
    expect(plugin.calls.map((entry) => entry.method)).toContain('openMicrophone')
    call.end()
  })

  it('closes once, and only logs a failed close', async () => {
    const plugin = inPhoneApp()
    const call = useCallService()
    call.begin('Agent', 'ses_1', 'live')
    await settled()
    plugin.failing.add('closeMicrophone')
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const microphone = openNativeMicrophone()!
    await microphone.open(
      () => {},
      () => {},
    )
    microphone.close()
    // The first close counts even though the plugin call fails, so this one does not try again.
    microphone.close()
    await settled()
    expect(plugin.calls.filter((entry) => entry.method === 'closeMicrophone')).toHaveLength(1)
    expect(debug).toHaveBeenCalledWith('[VoiceCall] The native microphone did not close')
    debug.mockRestore()
    call.end()
  })
})

describe('pcmFrameSamples', () => {
  it('reads little-endian 16-bit samples', () => {
    // The bytes 00 40 give 0x4000, which is 16384 / 32768 = 0.5. The bytes ff ff give 65535, which
    // wraps to -1 and becomes -1 / 32768.
    expect([...pcmFrameSamples(btoa(String.fromCharCode(0x00, 0x40, 0xff, 0xff)))]).toEqual([0.5, -1 / 32768])
  })
})
