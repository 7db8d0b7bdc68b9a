/*
 * Checks the image upload from the request it builds to the way each answer ends: a file URL, an
 * error with a readable reason, or a login expiry. The upload goes through its own fake transport,
 * handed in as an option, while the calls an expiry sets off go through the app-wide network. Fake
 * timers make the delayed logout and relaunch countable in milliseconds. Failures reject without a
 * toast, which leaves the wording on screen to the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { uploadImage } from '@/core/http/upload'
import { useAppConfigStore } from '@/core/stores'
import { createFakeNetwork, freshStores, useFakeNetworkForApp, type FakeNetwork } from './fake-transport'

const UPLOAD_BASE = 'https://upload.clinic.test'

let network: FakeNetwork

beforeEach(() => {
  vi.useFakeTimers()
  freshStores()
  useAppConfigStore().setAppConfig({ BASE_URL: UPLOAD_BASE })
  network = createFakeNetwork()
})

afterEach(async () => {
  // Moves past the 1500 ms relaunch, so that an expiry sequence ends within its own test. The
  // timers are then cleared while the fake clock is still installed.
  await vi.advanceTimersByTimeAsync(2000)
  vi.clearAllTimers()
  vi.useRealTimers()
})

/**
 * The request is answered before the promise is awaited, which works because uploadImage hands it
 * to the transport synchronously; with a delayed send, uploads[0] would be undefined here.
 */
function answerUpload(data: unknown) {
  const upload = uploadImage('blob:photo-1', { transport: network.transport })
  network.uploads[0].answer({ status: 200, body: data })
  return upload
}

describe('uploadImage', () => {
  it('posts the file as multipart to the configured base URL with the token and the system code', async () => {
    uni.setStorageSync('token', 'doctor-token')
    // The body is text, as upload answers arrive unparsed, so uploadImage has to parse the JSON
    // itself.
    const upload = answerUpload(JSON.stringify({ code: 200, data: { fileUrl: 'https://cdn.test/a.png' } }))
    await expect(upload).resolves.toBe('https://cdn.test/a.png')
    expect(network.uploads[0]).toMatchObject({
      url: `${UPLOAD_BASE}/customer/commonUtil/uploadFile`,
      filePath: 'blob:photo-1',
      name: 'file',
      fileType: 'image',
      formData: { systemCode: 'zorna-web' },
      header: { token: 'doctor-token' },
      timeout: 60000,
    })
  })

  it('sends no token header without a token, and no environment header', async () => {
    await answerUpload(JSON.stringify({ code: 200, data: { fileUrl: 'u' } }))
    // Comparing the whole header with an empty object rules out an empty token entry as well as
    // any additional header.
    expect(network.uploads[0].header).toEqual({})
  })

  // Code 200 alone is no success: without a fileUrl the upload still fails. The server's msg
  // becomes the error when there is one; an empty msg or a body that cannot be parsed gives the
  // general text.
  it.each([
    { name: 'SUCCESS with an empty fileUrl', body: { code: 200, msg: '文件为空', data: { fileUrl: '' } }, error: '文件为空' },
    { name: 'another code with data', body: { code: 500, msg: '文件过大', data: {} }, error: '文件过大' },
    { name: 'no data and another code: the server\'s reason', body: { code: 500, msg: '文件内容不是图片，请重新选择', data: null }, error: '文件内容不是图片，请重新选择' },
    { name: 'no data, another code and no reason', body: { code: 500, msg: '' }, error: '上传图片失败' },
    { name: 'a body that is no JSON', body: '<html>502</html>', error: '上传图片失败' },
  ])('rejects $name with "$error"', async ({ body, error }) => {
    const upload = answerUpload(typeof body === 'string' ? body : JSON.stringify(body))
    await expect(upload).rejects.toThrow(error)
    expect(uni.showToast).not.toHaveBeenCalled()
  })

  it('rejects a transport failure with the runtime record and shows nothing', async () => {
    const upload = uploadImage('blob:photo-1', { transport: network.transport })
    network.uploads[0].answer({ fail: 'uploadFile:fail file error' })
    // The rejection is the plain runtime record and not an Error, so it is compared by value;
    // toThrow would not fit.
    await expect(upload).rejects.toEqual({ errMsg: 'uploadFile:fail file error' })
    expect(uni.showToast).not.toHaveBeenCalled()
  })

  it('treats an expiry like any other call: pauses, logs out, relaunches login 1500 ms later', async () => {
    // This second network receives the two heartbeat calls, so they are counted apart from the
    // upload itself.
    const app = useFakeNetworkForApp()
    uni.setStorageSync('token', 'doctor-token')
    const upload = answerUpload(JSON.stringify({ code: 401, msg: 'token 已过期' }))
    await expect(upload).rejects.toThrow('登录过期，请重新登录')
    expect(app.to('/inquiry/diagnosis/quickHeart')).toHaveLength(1)
    expect(app.to('/inquiry/diagnosis/expertHeart')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(100)
    expect(uni.getStorageSync('token')).toBe('')
    // 100 ms plus 1400 ms reaches the 1500 ms of the relaunch. The token is already gone after the
    // first 100 ms, well before the login page opens.
    await vi.advanceTimersByTimeAsync(1400)
    expect(uni.reLaunch).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/login/index' }))
  })

  it('changes nothing for an expiry answer that comes back after the login has gone', async () => {
    const app = useFakeNetworkForApp()
    uni.setStorageSync('token', 'doctor-token')
    const upload = uploadImage('blob:photo-1', { transport: network.transport })
    // The token is emptied after sending and before the answer. The late 401 still rejects the
    // upload, but must not pause heartbeats or relaunch, since there is no login left to end.
    uni.setStorageSync('token', '')
    network.uploads[0].answer({ status: 200, body: JSON.stringify({ code: 401, msg: 'token 已过期' }) })
    await expect(upload).rejects.toThrow('登录过期，请重新登录')
    await vi.advanceTimersByTimeAsync(1500)
    expect(app.to('/inquiry/diagnosis/quickHeart')).toHaveLength(0)
    expect(uni.reLaunch).not.toHaveBeenCalled()
  })
})
