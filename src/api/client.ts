import type { Http } from '@/platform/contract'
import type { PageLog } from '@/app/log'
import { encodeParams, type Params } from './params'

/** A parsed reply body. Fields are read loosely, as the server sends them. */
export type Reply = Record<string, any>

export interface UploadedFile {
  url: string
  filename: string
}

export const NETWORK_TIMEOUT_MS = 60000

export interface ApiClient {
  /** GET base + "r=" + route with the parameters in the query. Resolves undefined when no answer came. */
  get(route: string, params?: Params): Promise<Reply | undefined>
  /** The one form-encoded POST (the merchant application). */
  post(route: string, params?: Params): Promise<Reply | undefined>
  /** One file to util.uploader.upload (image) or util.uploadvideo.upload (video). */
  upload(kind: 'image' | 'video', filePath: string): Promise<UploadedFile | undefined>
  /** The request address of a route, for a route used as a picture address. */
  address(route: string, params?: Params): string
}

/** Parses a reply body; anything that is not a JSON object has no fields. */
export function parseReply(text: string): Reply {
  try {
    const value = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? value : {}
  } catch {
    return {}
  }
}

export function createApiClient(options: { http: Http; base: () => string; log: PageLog }): ApiClient {
  const { http, log } = options
  const address = (route: string, params?: Params): string => {
    const query = params ? encodeParams(params) : ''
    return `${options.base()}r=${route}${query ? '&' + query : ''}`
  }

  const send = async (route: string, params: Params | undefined, method: 'GET' | 'POST'): Promise<Reply | undefined> => {
    try {
      const response =
        method === 'GET'
          ? await http.request({ url: address(route, params), method, timeoutMs: NETWORK_TIMEOUT_MS })
          : await http.request({
              url: address(route),
              method,
              body: encodeParams(params ?? {}),
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
              timeoutMs: NETWORK_TIMEOUT_MS,
            })
      // The HTTP status plays no part: only the body's fields decide.
      return parseReply(response.text)
    } catch (cause) {
      log.warn(`request ${route} failed:`, cause)
      return undefined
    }
  }

  return {
    address,
    get: (route, params) => send(route, params, 'GET'),
    post: (route, params) => send(route, params, 'POST'),
    async upload(kind, filePath) {
      const route = kind === 'image' ? 'util.uploader.upload' : 'util.uploadvideo.upload'
      try {
        const response = await http.upload({
          url: address(route),
          filePath,
          name: 'file',
          formData: kind === 'image' ? { file: 'file' } : {},
          timeoutMs: NETWORK_TIMEOUT_MS,
        })
        const first = parseReply(response.text).files?.[0]
        if (!first || typeof first.url !== 'string') return undefined
        return { url: first.url, filename: typeof first.filename === 'string' ? first.filename : '' }
      } catch (cause) {
        log.warn(`upload ${route} failed:`, cause)
        return undefined
      }
    },
  }
}
