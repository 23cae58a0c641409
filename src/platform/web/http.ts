/*
 * Builds the browser's Http on fetch, with WebFiles taking the place of a disk. Requests, uploads
 * and downloads run inside withTimeout, whose signal reaches fetch, so one deadline covers both
 * the headers and the reading of the body. A download registers its blob and answers the path that
 * upload and readFile look up later, which works only while they share one WebFiles. An HTTP error
 * status is answered as a status, not thrown.
 */
import type { DownloadRequest, DownloadResult, Http, HttpRequest, HttpResponse, UploadRequest } from '../contract'
import type { WebFiles } from './files'

async function withTimeout<T>(timeoutMs: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(new Error(`timed out after ${timeoutMs} ms`)), timeoutMs)
  try {
    // Without the await, finally would clear the timer as soon as the promise was handed back, and
    // no request would ever time out.
    return await run(controller.signal)
  } finally {
    clearTimeout(timer)
  }
}

/** fetch with the 60000 ms time-out; cookies go along so the captcha and the SMS code meet one client. */
export function createWebHttp(files: WebFiles): Http {
  return {
    request(request: HttpRequest): Promise<HttpResponse> {
      return withTimeout(request.timeoutMs, async (signal) => {
        const response = await fetch(request.url, {
          method: request.method,
          body: request.body,
          headers: request.headers,
          credentials: 'include',
          signal,
        })
        return { status: response.status, text: await response.text() }
      })
    },

    upload(request: UploadRequest): Promise<HttpResponse> {
      return withTimeout(request.timeoutMs, async (signal) => {
        const file = files.get(request.filePath)
        if (!file) throw new Error(`no local file ${request.filePath}`)
        const form = new FormData()
        for (const [key, value] of Object.entries(request.formData)) form.append(key, value)
        // Only a File carries a name; a plain blob, such as a downloaded one, goes up as 'upload'.
        form.append(request.name, file, file instanceof File ? file.name : 'upload')
        const response = await fetch(request.url, { method: 'POST', body: form, credentials: 'include', signal })
        return { status: response.status, text: await response.text() }
      })
    },

    download(request: DownloadRequest): Promise<DownloadResult> {
      return withTimeout(request.timeoutMs, async (signal) => {
        const response = await fetch(request.url, { signal })
        // A missing or non-numeric length becomes 0, meaning unknown: no progress is then reported
        // until the final 100.
        const total = Number(response.headers.get('content-length')) || 0
        const chunks: Uint8Array[] = []
        let received = 0
        const reader = response.body?.getReader()
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read()
            if (done) break
            chunks.push(value)
            received += value.length
            // 333 of 1000 bytes reports 33. The cap matters for compressed answers, where the
            // decoded bytes counted here can exceed content-length.
            if (total) request.onProgress?.(Math.min(100, Math.floor((received / total) * 100)))
          }
        }
        request.onProgress?.(100)
        const blob = new Blob(chunks as BlobPart[])
        return { status: response.status, filePath: files.add(blob) }
      })
    },

    async readFile(filePath: string): Promise<Uint8Array> {
      const file = files.get(filePath)
      if (!file) throw new Error(`no local file ${filePath}`)
      return new Uint8Array(await file.arrayBuffer())
    },
  }
}
