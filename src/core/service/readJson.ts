import { serviceError } from './errors'

/** The parsed JSON body of an answer; a body that is not JSON fails with the caller's message. */
export async function readJson(response: Response, message: string): Promise<unknown> {
  try {
    return JSON.parse(await response.text()) as unknown
  } catch (cause) {
    throw serviceError(message, response.status, { cause })
  }
}
