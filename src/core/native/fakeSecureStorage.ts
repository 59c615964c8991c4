import type { SecureStorage } from './secureStorage'

/** Secure storage for tests: what is stored can be read and seeded, and every write is counted. */
export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>()
  writes = 0

  constructor(seed: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(seed)) this.values.set(key, value)
  }

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null
  }

  async set(key: string, value: string): Promise<void> {
    this.writes++
    this.values.set(key, value)
  }

  async remove(key: string): Promise<void> {
    this.writes++
    this.values.delete(key)
  }
}
