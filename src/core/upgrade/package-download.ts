import { platform, type DownloadProgress } from '@/core/platform'
import { sha256Hex } from './sha256'
import { downloadFileName } from './package-file'

/** Whole percent shown for a download fraction, rounded up; anything unreadable is 0. */
export function progressPercent(fraction: unknown): number {
  const value = Number(fraction)
  if (!Number.isFinite(value)) return 0
  // Float noise (0.07 * 100 = 7.000000000000001) must not round a whole percent up.
  const percent = Math.ceil(value * 100 - 1e-9)
  return Math.min(100, Math.max(0, percent))
}

function downloadWithRuntime(address: string, onProgress: DownloadProgress): Promise<string> {
  return new Promise((resolve, reject) => {
    const task = uni.downloadFile({
      url: address,
      success: (answer) => {
        if (answer.statusCode === 200 && answer.tempFilePath) resolve(answer.tempFilePath)
        else reject(new Error('download error'))
      },
      fail: (error) => reject(error),
    })
    task?.onProgressUpdate?.((update) => onProgress(Number(update.progress) / 100))
  })
}

/** Downloads a package and resolves with its local path; progress is reported as a fraction. */
export function downloadPackage(address: string, onProgress: DownloadProgress): Promise<string> {
  return platform.downloadToFile(address, { fileName: downloadFileName(address), onProgress }) ?? downloadWithRuntime(address, onProgress)
}

async function readPackage(path: string): Promise<Uint8Array> {
  // The web build's downloads are blob addresses; the phone's are files in its own storage.
  if (path.startsWith('blob:')) return new Uint8Array(await (await fetch(path)).arrayBuffer())
  return platform.readLocalFile(path)
}

/** Resolves when the package matches the offer's digest (or the offer has none); rejects otherwise. */
export async function verifyPackageDigest(path: string, expectedSha256: unknown): Promise<void> {
  const expected = typeof expectedSha256 === 'string' ? expectedSha256.trim().toLowerCase() : ''
  if (!expected) return
  const actual = sha256Hex(await readPackage(path))
  if (actual !== expected) throw new Error('package digest mismatch')
}
