/*
 * Runs or inspects the shell script that relayInstallScript builds from the download settings. The
 * branch without settings is executed in full, because it only prints a message and exits. The
 * script with settings is parsed but not run, so its rules are checked by searching its text, and
 * no test needs the network.
 */
import { spawnSync } from 'node:child_process'
import { describe, expect, it } from 'vitest'
import { relayInstallScript } from './relayInstaller'

const DOWNLOADS = 'https://tessaryn.test/downloads'
const settings = { downloadBase: 'https://releases.tessaryn.test/relay/1.2.0/', checksum: 'a'.repeat(64) }

/**
 * The script goes in on standard input: "-s" makes sh run it from there, while "-n" reads it for
 * syntax errors and executes nothing.
 */
const runShell = (args: string[], script: string) => spawnSync('sh', args, { input: script, encoding: 'utf8' })

describe('relayInstallScript', () => {
  it('without a download address says where to get the relay and fails', () => {
    const run = runShell(['-s'], relayInstallScript({}, DOWNLOADS))
    expect(run.status).toBe(1)
    expect(run.stderr).toContain(DOWNLOADS)
  })

  it('fetches over https alone and checks both files before it unpacks anything, with no sudo', () => {
    const script = relayInstallScript(settings, DOWNLOADS)
    expect(runShell(['-n'], script).status).toBe(0)
    expect(script).toContain('\nset -eu\n')
    // The base setting ends in a slash, which is stripped so that "$base/SHA256SUMS" holds a
    // single one.
    expect(script).toContain("base='https://releases.tessaryn.test/relay/1.2.0'")
    expect(script).toContain("curl --proto '=https' --tlsv1.2")
    expect(script).not.toMatch(/\bsudo\b/)
    const unpack = script.indexOf('tar -xzf')
    expect(script.indexOf('"$sums_sha256" ] || fail')).toBeLessThan(unpack)
    expect(script.indexOf('= "$expected" ] || fail')).toBeLessThan(unpack)
  })

  it.each([
    { change: { downloadBase: 'http://releases.tessaryn.test/relay' }, message: /must use https/ },
    { change: { downloadBase: "https://releases.tessaryn.test/it's" }, message: /characters a shell would read/ },
    { change: { downloadBase: 'https://x.test/$(reboot)' }, message: /characters a shell would read/ },
    { change: { checksum: 'ABC' }, message: /64 lower-case hex digits/ },
  ])('refuses a setting that is not safe to publish: $message', ({ change, message }) => {
    // Each case overrides one field and keeps the other valid, so the error comes from the check
    // under test.
    expect(() => relayInstallScript({ ...settings, ...change }, DOWNLOADS)).toThrow(message)
  })
})
