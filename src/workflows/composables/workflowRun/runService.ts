/** What a run needs of the service: the RPC socket's requests and events, and the jobs. */
export interface RunService {
  request(action: string, payload: unknown): Promise<unknown>
  subscribe(action: string, listener: (payload: unknown) => void): () => void
  getJob(jobId: string): Promise<unknown>
  cancelJob(jobId: string): Promise<unknown>
  /** Calls the listener each time the RPC socket is open again after a drop. */
  onRpcReconnect(listener: () => void): () => void
}

export interface RunNotices {
  showSuccess(text: string): void
  showError(text: string): void
}
