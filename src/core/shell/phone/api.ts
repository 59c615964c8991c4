/*
 * Posts the phone's push token to the service and throws a service error on a failed response. The
 * method runs with the API client as `this`.
 */
import type { ApiClientCore } from '../../service/ApiClientCore'
import { serviceError } from '../../service/errors'

/** The phone's push registration for the signed-in user. */
export const pushOperations = {
  async registerPushDevice(this: ApiClientCore, token: string): Promise<void> {
    const response = await this.meResponse('/push-devices', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token, platform: 'android' }),
    })
    if (!response.ok) throw serviceError(`Registering this phone failed: ${response.statusText}`, response.status)
  },
}

type PushOperations = typeof pushOperations

/**
 * This adds only the type; the function itself must be put on the client at run time.
 */
declare module '@/core/service/apiClient' {
  interface ApiClient extends PushOperations {}
}
