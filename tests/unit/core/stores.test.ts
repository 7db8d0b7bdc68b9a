/*
 * Drives the application's stores through a fake network and checks what they persist, what they
 * ask the server and what they hold afterwards. Each test starts from fresh stores, then signs a
 * user in or sets the configuration where the request needs it. Several tests hold a request open
 * and answer it by hand, which lets them look at the state in between, join a second call to the
 * running one, or reset the store before the answer arrives.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import {
  useAppConfigStore,
  useDoctorPermissionStore,
  useGlobalConfigStore,
  usePatientListStore,
  useUserInfoStore,
} from '@/core/stores'
import { failure, freshStores, ok, useFakeNetworkForApp, type Route, type SentRequest } from './fake-transport'

const PRACTICING = '/manage/user/doctorPracticing'
const PRACTICING_DETAIL = '/manage/user/getDoctorPracticingById'
const QR_LIST = '/manage/doctor/getQrList'
const PATIENTS = '/inquiry/patient/getPatientInfoList'

/**
 * The default user belongs to ORG-A, which the permission tests use to decide which practising
 * record counts.
 */
function signIn(user: Record<string, unknown> = { loginId: 'D1', orgId: 'ORG-A' }) {
  useUserInfoStore().setUserInfo(user)
}

/** A doctor with practising records at the given organisations, each with its audit state. */
function practisingServer(records: Array<{ doctorId: string; orgId: string; auditStatus?: string }>, qrList: unknown[] = [{ id: 'qr' }]): Route {
  // The list answer carries no audit state; that comes only from the detail request, looked up by
  // doctorId. The resulting status therefore shows which record the store picked. A path outside
  // these three gets a failure, so an unexpected request does not pass as an empty success.
  return (request) => {
    if (request.path === PRACTICING) return ok(records.map(({ doctorId, orgId }) => ({ doctorId, practicingInstitutionId: orgId })))
    if (request.path === PRACTICING_DETAIL) {
      const record = records.find((entry) => entry.doctorId === request.data.doctorId)
      return ok({ doctorId: record?.doctorId, auditStatus: record?.auditStatus })
    }
    if (request.path === QR_LIST) return ok(qrList)
    return failure('unexpected')
  }
}

beforeEach(() => {
  freshStores()
})

describe('persistence', () => {
  it('keeps the three persisted stores whole under their keys across a restart, and the memory stores nowhere', async () => {
    useAppConfigStore().setAppConfig({ APP_NAME: 'Corvellan', ORG_ID: 'ORG-A', BASE_URL: '/api' })
    useGlobalConfigStore().setGlobalConfig({ consultationTips: false })
    useUserInfoStore().setUserInfo({ loginId: 'D1', phone: '13800000001' })
    useUserInfoStore().setDoctorSectionList([{ orgId: 'ORG-A', hisMapping: 'HIS-1' }])
    usePatientListStore().setPatientList([{ patientName: '张三' }])
    useDoctorPermissionStore().aptitudeAuditStatus = 'pass'
    // The stores reach storage only after the change has been flushed, so reading the keys without
    // this wait could find them missing.
    await nextTick()

    expect(JSON.parse(uni.getStorageSync('clinic-globalConfig'))).toEqual({ globalConfig: { consultationTips: false } })
    // Both fields of the user store sit under one key; writing only userInfo would lose the
    // section list on restart.
    expect(JSON.parse(uni.getStorageSync('clinic-userInfo'))).toEqual({
      userInfo: { loginId: 'D1', phone: '13800000001' },
      doctorSectionList: [{ orgId: 'ORG-A', hisMapping: 'HIS-1' }],
    })
    // The exact key list also shows that the patient list and the permission state, both filled
    // above, were not written.
    expect(uni.getStorageInfoSync().keys.sort()).toEqual(['clinic-appConfig', 'clinic-globalConfig', 'clinic-userInfo'])

    // Building the stores again over the same storage stands for an app restart: persisted values
    // come back, the other two stores begin empty.
    freshStores()
    expect(useAppConfigStore().CONFIG).toEqual({ APP_NAME: 'Corvellan', ORG_ID: 'ORG-A', BASE_URL: '/api' })
    expect(useGlobalConfigStore().globalConfig).toEqual({ consultationTips: false })
    expect(useUserInfoStore().userInfo).toEqual({ loginId: 'D1', phone: '13800000001' })
    expect(useUserInfoStore().doctorSectionList).toEqual([{ orgId: 'ORG-A', hisMapping: 'HIS-1' }])
    expect(usePatientListStore().patientList).toEqual([])
    expect(useDoctorPermissionStore().aptitudeAuditStatus).toBe('')
  })

  it('starts from the defaults when nothing or something unreadable is stored', () => {
    // Text that cannot be parsed must not stop the store from being created; it falls back to its
    // defaults as if nothing were stored.
    uni.setStorageSync('clinic-userInfo', '{not json')
    freshStores()
    expect(useUserInfoStore().userInfo).toBeNull()
    expect(useUserInfoStore().doctorSectionList).toEqual([])
    expect(useGlobalConfigStore().globalConfig).toEqual({ consultationTips: true })
    expect(useAppConfigStore().CONFIG).toEqual({})
  })
})

describe('getConfigOrgInfo', () => {
  it('fails with "ORG_ID is not set" and sends nothing without an ORG_ID', async () => {
    const network = useFakeNetworkForApp()
    // The call rejects before any request goes out, so a caller has to handle the error even when
    // offline or not yet configured.
    await expect(useAppConfigStore().getConfigOrgInfo()).rejects.toThrow('ORG_ID is not set')
    expect(network.sent).toHaveLength(0)
  })

  it('asks the organisation of the configured ORG_ID', async () => {
    const network = useFakeNetworkForApp(() => ok({ orgId: 'ORG-A', orgCode: 'CVL001', orgName: '互联网医院' }))
    useAppConfigStore().setAppConfig({ ORG_ID: 'ORG-A' })
    await expect(useAppConfigStore().getConfigOrgInfo()).resolves.toEqual({ orgId: 'ORG-A', orgCode: 'CVL001', orgName: '互联网医院' })
    expect(network.sent.map((request) => [request.path, request.data])).toEqual([['/manage/org/queryOrgById', { orgId: 'ORG-A' }]])
  })
})

describe('doctor permission', () => {
  // The user is at ORG-A. In the first case P2 matches and PASS becomes 'pass', although P1 comes
  // first; in the second nobody is at ORG-A, so P1 decides and WAIT becomes 'wait'. Lower-casing
  // matters because isAptitudePassed is true only for the 'pass' case here.
  it.each([
    {
      name: 'the record at the user organisation decides, lower-cased',
      records: [
        { doctorId: 'P1', orgId: 'ORG-B', auditStatus: 'REFUSE' },
        { doctorId: 'P2', orgId: 'ORG-A', auditStatus: 'PASS' },
      ],
      status: 'pass',
      passed: true,
    },
    {
      name: 'without a record at the user organisation the first decides',
      records: [
        { doctorId: 'P1', orgId: 'ORG-B', auditStatus: 'WAIT' },
        { doctorId: 'P2', orgId: 'ORG-C', auditStatus: 'PASS' },
      ],
      status: 'wait',
      passed: false,
    },
    { name: 'no practising record gives empty text', records: [], status: '', passed: false },
    { name: 'a record without audit state gives empty text', records: [{ doctorId: 'P1', orgId: 'ORG-A' }], status: '', passed: false },
  ])('$name', async ({ records, status, passed }) => {
    useFakeNetworkForApp(practisingServer(records))
    signIn()
    const permission = useDoctorPermissionStore()
    await permission.fetchAptitudeAuditStatus()
    expect(permission.aptitudeAuditStatus).toBe(status)
    expect(permission.isAptitudePassed).toBe(passed)
  })

  it('logs a failed audit fetch and keeps the status empty', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    useFakeNetworkForApp(() => failure('系统繁忙'))
    signIn()
    const permission = useDoctorPermissionStore()
    // An old 'pass' is set first, so the empty status below proves that a failed fetch withdraws
    // it instead of leaving the doctor approved.
    permission.aptitudeAuditStatus = 'pass'
    // The failure is logged and not thrown, so this await must resolve.
    await permission.fetchAptitudeAuditStatus()
    expect(permission.aptitudeAuditStatus).toBe('')
    expect(logged).toHaveBeenCalledWith('[doctorPermission] fetchAptitudeAuditStatus failed', expect.stringContaining('系统繁忙'))
  })

  it('shares one running fetch between calls: one practising-list request, then the QR check', async () => {
    // Requests collected here stay open, because a route that returns undefined gives no answer;
    // the test later answers them itself.
    const held: SentRequest[] = []
    const network = useFakeNetworkForApp((request) => {
      if (request.path === PRACTICING) {
        held.push(request)
        return undefined
      }
      // The other paths are answered at once, so only the practising list holds the fetch up.
      return practisingServer([{ doctorId: 'P1', orgId: 'ORG-A', auditStatus: 'Pass' }])(request)
    })
    signIn()
    const permission = useDoctorPermissionStore()

    const first = permission.fetchDoctorPermissions()
    const second = permission.fetchDoctorPermissions()
    // Loading is already true and the request already sent before anything is awaited; a second
    // call made in the same tick can therefore join the first.
    expect(permission.loading).toBe(true)
    expect(network.to(PRACTICING)).toHaveLength(1)

    held[0].answer(ok([{ doctorId: 'P1', practicingInstitutionId: 'ORG-A' }]))
    // Both callers get to wait for the full run, including the QR check that follows the audit
    // state.
    await Promise.all([first, second])
    expect(permission.$state).toMatchObject({ aptitudeAuditStatus: 'pass', hasQrCodeService: true, loading: false })
    expect(network.to(QR_LIST).map((request) => request.data)).toEqual([{ loginId: 'D1' }])

    // Once the shared fetch has ended, the next call must ask again; a finished promise kept for
    // reuse would leave the count at 1. The call is not awaited because its request stays
    // unanswered.
    void permission.fetchDoctorPermissions()
    expect(network.to(PRACTICING)).toHaveLength(2)
  })

  it.each([
    { name: 'a non-empty list means the service', qrList: [{ id: 'qr' }], expected: true },
    { name: 'an empty list means none', qrList: [], expected: false },
  ])('QR check: $name', async ({ qrList, expected }) => {
    useFakeNetworkForApp(practisingServer([{ doctorId: 'P1', orgId: 'ORG-A', auditStatus: 'PASS' }], qrList))
    signIn()
    await useDoctorPermissionStore().fetchDoctorPermissions()
    expect(useDoctorPermissionStore().hasQrCodeService).toBe(expected)
  })

  it('answers no QR service without asking when the aptitude is not passed', async () => {
    const network = useFakeNetworkForApp(practisingServer([{ doctorId: 'P1', orgId: 'ORG-A', auditStatus: 'REFUSE' }]))
    signIn()
    await useDoctorPermissionStore().fetchDoctorPermissions()
    // The value is false and not null: the question is settled without a request, since a refused
    // aptitude rules the service out.
    expect(useDoctorPermissionStore().hasQrCodeService).toBe(false)
    expect(network.to(QR_LIST)).toHaveLength(0)
  })

  it('resets instead of asking when no user is stored', async () => {
    const network = useFakeNetworkForApp()
    const permission = useDoctorPermissionStore()
    // Values from an earlier user are set so that the reset is visible. hasQrCodeService goes back
    // to null, meaning not known, which differs from the false of a check that found none.
    permission.aptitudeAuditStatus = 'pass'
    permission.hasQrCodeService = true
    await permission.fetchDoctorPermissions()
    expect(permission.$state).toMatchObject({ aptitudeAuditStatus: '', hasQrCodeService: null, loading: false })
    expect(network.sent).toHaveLength(0)
  })

  it('drops the answers of a fetch that a reset has overtaken', async () => {
    const held: SentRequest[] = []
    const network = useFakeNetworkForApp((request) => {
      if (request.path === PRACTICING) {
        held.push(request)
        return undefined
      }
      return practisingServer([{ doctorId: 'P1', orgId: 'ORG-A', auditStatus: 'PASS' }])(request)
    })
    signIn()
    const permission = useDoctorPermissionStore()
    const stale = permission.fetchDoctorPermissions()
    // The reset falls between the request and its answer, as when a doctor signs out while the
    // fetch runs. Without a check for this, the late PASS would fill the state again for whoever
    // signs in next.
    permission.reset()
    held[0].answer(ok([{ doctorId: 'P1', practicingInstitutionId: 'ORG-A' }]))
    await stale
    expect(permission.$state).toMatchObject({ aptitudeAuditStatus: '', hasQrCodeService: null, loading: false })
    // The overtaken fetch also stops there: its QR check is not sent.
    expect(network.to(QR_LIST)).toHaveLength(0)
  })
})

describe('patient list', () => {
  const previous = [{ patientName: '张三' }]

  it('fills the list from the server, an answer without data giving an empty list', async () => {
    useFakeNetworkForApp(() => ok([{ patientName: '李四' }]))
    const patients = usePatientListStore()
    await patients.fetchPatientList()
    expect(patients.patientList).toEqual([{ patientName: '李四' }])
    // From here on the server answers success with null data, which must replace the earlier entry
    // with an empty list and not keep it.
    useFakeNetworkForApp(() => ok(null))
    await patients.fetchPatientList()
    expect(patients.patientList).toEqual([])
  })

  // A silent refresh keeps what the doctor is looking at when it fails; a normal fetch clears the
  // list. Starting from one patient, the outcomes are one entry and none.
  it.each([
    { silent: true, expected: previous },
    { silent: false, expected: [] },
  ])('a failed fetch with silent $silent never rejects and leaves $expected', async ({ silent, expected }) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    useFakeNetworkForApp(() => failure('系统繁忙'))
    const patients = usePatientListStore()
    patients.setPatientList(previous)
    // The failure only reaches the log, so callers may leave the promise unawaited without an
    // unhandled rejection.
    await expect(patients.fetchPatientList({ silent })).resolves.toBeUndefined()
    expect(patients.patientList).toEqual(expected)
    expect(logged).toHaveBeenCalledWith('获取患者列表失败:', expect.any(String))
  })

  it('shares a running fetch and starts a new one after it ended', async () => {
    const held: SentRequest[] = []
    const network = useFakeNetworkForApp((request) => {
      held.push(request)
      return undefined
    })
    const patients = usePatientListStore()
    const first = patients.fetchPatientList({ silent: true })
    // The second call joins the first although its silent option differs, so no request of its own
    // goes out.
    const second = patients.fetchPatientList()
    expect(network.to(PATIENTS)).toHaveLength(1)
    held[0].answer(ok([{ patientName: '李四' }]))
    await Promise.all([first, second])
    expect(patients.patientList).toEqual([{ patientName: '李四' }])
    // After both have finished the store asks again, which brings the count to 2.
    void patients.fetchPatientList()
    expect(network.to(PATIENTS)).toHaveLength(2)
  })

  it('keeps a reset list empty when the answer of an earlier fetch arrives', async () => {
    const held: SentRequest[] = []
    useFakeNetworkForApp((request) => {
      held.push(request)
      return undefined
    })
    const patients = usePatientListStore()
    const stale = patients.fetchPatientList()
    // Reset comes before the answer; otherwise the previous doctor's patients would appear in the
    // cleared list.
    patients.reset()
    held[0].answer(ok([{ patientName: '上一位医生的患者' }]))
    await stale
    expect(patients.patientList).toEqual([])
  })
})
