// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ResponseCode } from '../../../src/core/server-codes'
import { useStandIn } from './stand-in-harness'

const standIn = useStandIn()
const EXPIRED = { code: ResponseCode.OVERDUE, msg: '登录已过期，请重新登录', data: null }

describe('stand-in envelope and token check', () => {
  it('answers a success as HTTP 200 with code 200 and the data', async () => {
    const token = await standIn.tokenFor('13800000001')
    const { status, body } = await standIn.api('/manage/org/queryOrgById', { token, query: { orgId: '1790000000000000001' } })
    expect(status).toBe(200)
    expect(body).toEqual({ code: 200, msg: '', data: { orgId: '1790000000000000001', orgCode: 'CVL001', orgName: 'Corvellan互联网医院' } })
  })

  it('answers a refused call as HTTP 200 with code 500 and a Chinese message', async () => {
    const token = await standIn.tokenFor('13800000001')
    const { status, body } = await standIn.api('/manage/org/queryOrgById', { token, query: { orgId: 'nope' } })
    // The HTTP status does not reveal the refusal, so a caller has to read `code` from the body.
    expect(status).toBe(200)
    expect(body).toEqual({ code: 500, msg: '机构不存在', data: null })
  })

  it.each([
    ['GET', '/inquiry/auth/queryCurrentLoginCache'],
    ['GET', '/inquiry/patient/getPatientInfoList'],
    ['POST', '/inquiry/diagnosis/quickHeart'],
    ['POST', '/customer/commonUtil/uploadFile'],
    ['GET', '/manage/doctor/getQrList'],
  ])('refuses %s %s without a token, or with one it never issued, as expired', async (method, path) => {
    // A missing token and an unknown one must look the same to the caller: both lead to a new
    // login.
    for (const token of [undefined, 'made-up-token']) {
      const { status, body } = await standIn.api(path, { method, token })
      expect(status).toBe(401)
      expect(body).toEqual(EXPIRED)
    }
  })

  it.each([
    ['/inquiry/auth/sendCode', { phone: '13800000001', orgCode: 'CVL001' }],
    ['/manage/appVersion/getLatestAppVersion', { appId: 'doctor-app', platform: 'ANDROID' }],
  ])('serves %s without a token', async (path, query) => {
    const { body } = await standIn.api(path, { query })
    expect(body.code).toBe(200)
  })

  it('serves the login without a token (a wrong code fails as a failure, not as expiry)', async () => {
    const { status, body } = await standIn.api('/inquiry/auth/v2/loginVerificationCode', {
      body: { role: 'DOCTOR', phone: '13800000001', appOrgCode: 'CVL001', verCode: '000000' },
    })
    expect(status).toBe(200)
    expect(body).toEqual({ code: 500, msg: '验证码错误', data: null })
  })

  it('answers paths it does not serve loudly, and the wrong method apart', async () => {
    const token = await standIn.tokenFor('13800000001')
    // An unknown path still needs a clear answer in the usual envelope, so that a call to a
    // missing endpoint is not mistaken for an empty result.
    expect((await standIn.api('/inquiry/not/there', { token })).body).toEqual({ code: 404, msg: '接口未实现', data: null })
    expect((await standIn.api('/inquiry/auth/queryCurrentLoginCache', { token, method: 'POST', body: {} })).body.code).toBe(405)
  })

  it.each([
    ['http401', 401],
    ['code', 200],
  ])('expires every issued token, answered in mode %s with HTTP %i and code OVERDUE', async (mode, httpStatus) => {
    const token = await standIn.tokenFor('13800000001')
    // The count covers tokens alive at this moment. Only the one issued just above exists, hence
    // 1.
    expect((await standIn.control('/expire-tokens', { mode })).body).toEqual({ expired: 1, mode })
    const { status, body } = await standIn.api('/inquiry/auth/queryCurrentLoginCache', { token })
    // Mode `http401` signals expiry in both status and body, mode `code` in the body alone. The
    // body is identical, so a client that checks only the status misses the second form.
    expect(status).toBe(httpStatus)
    expect(body).toEqual(EXPIRED)
    // A login after the expiry works again.
    const fresh = await standIn.tokenFor('13800000001')
    expect((await standIn.api('/inquiry/auth/queryCurrentLoginCache', { token: fresh })).body.code).toBe(200)
  })

  it('keeps HTTP 401 as the default expiry answer and refuses an unknown mode', async () => {
    expect((await standIn.control('/expire-tokens', {})).body.mode).toBe('http401')
    // An unknown mode is refused rather than replaced by the default, so a misspelt mode in a test
    // shows up at once.
    expect((await standIn.control('/expire-tokens', { mode: 'teapot' })).status).toBe(400)
  })

  it('forgets every token at reset', async () => {
    const token = await standIn.tokenFor('13800000002')
    await standIn.control('/reset', {})
    // A token issued before the reset is now treated like one that was never issued.
    expect((await standIn.api('/inquiry/auth/queryCurrentLoginCache', { token })).status).toBe(401)
  })

  it('answers unknown seed phones and control paths with a 404 error', async () => {
    expect((await standIn.control('/token', { phone: '13999999999' })).status).toBe(404)
    expect((await standIn.control('/nothing', {})).status).toBe(404)
  })
})
