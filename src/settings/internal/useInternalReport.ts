import { internalRequest } from '@/core/service/internalRequest'
import { useLoad } from '@/core/service/useLoad'

/** One administration report: read when the screen opens and on each refresh, its failure kept as a message. */
export function useInternalReport<T>(path: () => string, read: (answer: unknown) => T, fallback: string) {
  const report = useLoad<T | null>(async (signal) => read(await internalRequest(path(), { signal })), {
    initial: null,
    describeFailure: (failure) => (failure instanceof Error && failure.message) || fallback,
  })
  return { data: report.data, loading: report.loading, error: report.error, load: report.load }
}
