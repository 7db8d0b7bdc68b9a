/**
 * The runtime's network calls as the HTTP client and the upload use them. Passed in,
 * so tests drive the real client with a fake transport instead of patching `uni`.
 */
export interface HttpTransport {
  request(options: UniNamespace.RequestOptions): unknown
  uploadFile(options: UniNamespace.UploadFileOption): unknown
}

/** Looks `uni` up at call time: the runtime (or a test) may replace it after start. */
export const uniTransport: HttpTransport = {
  request: (options) => uni.request(options),
  uploadFile: (options) => uni.uploadFile(options),
}

/** The runtime's time-out for requests and uploads. */
export const REQUEST_TIMEOUT_MS = 60000
