import type { TokenPair, TokenStore } from '@/core/service/transport'
import type { SecureStorage } from './secureStorage'

/** The one secure-storage key of the bearer session; never copied anywhere else. */
export const TOKEN_PAIR_KEY = 'tessaryn.session.tokens'

function decodeTokenPair(text: string | null): TokenPair | null {
  if (!text) return null
  try {
    const value = JSON.parse(text) as Partial<TokenPair> | null
    if (typeof value?.access_token === 'string' && typeof value.refresh_token === 'string' && value.refresh_token) {
      return { access_token: value.access_token, refresh_token: value.refresh_token }
    }
  } catch {
    // an unreadable entry counts as no session
  }
  return null
}

/** The bearer transport's token store over secure storage. */
export function createSecureTokenStore(storage: SecureStorage): TokenStore {
  return {
    load: async () => decodeTokenPair(await storage.get(TOKEN_PAIR_KEY)),
    save: (pair) => storage.set(TOKEN_PAIR_KEY, JSON.stringify(pair)),
    clear: () => storage.remove(TOKEN_PAIR_KEY),
  }
}
