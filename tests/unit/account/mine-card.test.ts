/*
 * Checks the pure functions behind the "mine" page: which qualification page a doctor is sent to,
 * what the header card shows and when the red dot appears. They all work on the same list of
 * practising records, which the org and record helpers build with only the fields that matter.
 * Routes are compared as a page name plus query, and values holding free text are expected already
 * encoded.
 */
import { describe, expect, it } from 'vitest'
import { aptitudeRouteOf, headerCardOf, needsAptitudeAttention } from '@/pages/mine/model/mine-card'
import { DEFAULT_AVATAR } from '@/pages/mine/model/mine-images'
import type { PracticingInfo } from '@/core/api/types'

const HOME = 'ORG-HOME'
const org = (id: string, name: string, extra = {}) => ({ practicingInstitutionId: id, practicingInstitutionName: name, ...extra })
/**
 * The extra fields are spread last, so a row can add or replace any part of the record.
 */
const record = (doctorId: string, auditStatus: string, orgs: ReturnType<typeof org>[], extra: Partial<PracticingInfo> = {}): PracticingInfo => ({
  doctorId,
  auditStatus,
  doctorPracticingOrgReqList: orgs,
  ...extra,
})

describe('qualification routing', () => {
  // Status is matched without regard to case, and the query carries it in lower case. A waiting
  // record listed first does not hide the passed one after it. Inside a record the entry for HOME
  // is preferred over ORG-B, and a refusal reason is trimmed before it is encoded.
  it.each([
    ['no records', [], { page: 'aptitude-certification' }],
    [
      'PASS in capitals, at the home organisation of the second record',
      [record('W1', 'wait', [org('ORG-B', '社区医院')]), record('P1', 'PASS', [org('ORG-B', '社区医院'), org(HOME, '互联网医院')])],
      { page: 'aptitude-detail', query: { practicingInstitutionId: HOME, doctorId: 'P1', navigationBarTitle: encodeURIComponent('互联网医院') } },
    ],
    [
      'a name with "%" and "&" travels encoded',
      [record('P2', 'pass', [org(HOME, '仁心 100% & 和')])],
      { page: 'aptitude-detail', query: { practicingInstitutionId: HOME, doctorId: 'P2', navigationBarTitle: '%E4%BB%81%E5%BF%83%20100%25%20%26%20%E5%92%8C' } },
    ],
    ['refused without a reason', [record('R1', 'REFUSE', [org(HOME, '互联网医院')])], { page: 'aptitude-status', query: { doctorId: 'R1', auditStatus: 'refuse', practicingInstitutionId: HOME } }],
    [
      'refused with a reason, which travels encoded',
      [record('R2', 'refuse', [org(HOME, '互联网医院')], { refuseReason: ' 照片不清晰 100% & 重拍 ' })],
      { page: 'aptitude-status', query: { doctorId: 'R2', auditStatus: 'refuse', practicingInstitutionId: HOME, failureReason: encodeURIComponent('照片不清晰 100% & 重拍') } },
    ],
    ['waiting', [record('W2', 'Wait', [org(HOME, '互联网医院')])], { page: 'aptitude-status', query: { doctorId: 'W2', auditStatus: 'wait', practicingInstitutionId: HOME } }],
    [
      'an unknown status, no organisation list: the user\'s org and the certification form',
      [record('D1', '', [])],
      { page: 'aptitude-certification', query: { doctorId: 'D1', practicingInstitutionId: HOME } },
    ],
    [
      'no organisation name: the affiliation, else "资质详情"',
      [record('P3', 'pass', [{ practicingInstitutionId: 'ORG-X' } as never], { affiliationName: '' })],
      { page: 'aptitude-detail', query: { practicingInstitutionId: 'ORG-X', doctorId: 'P3', navigationBarTitle: encodeURIComponent('资质详情') } },
    ],
  ])('%s', (_, list, route) => {
    expect(aptitudeRouteOf(list, HOME)).toEqual(route)
  })

  it('decoding the query gives back the organisation name whole', () => {
    // The name contains characters that separate or end a query string. Unencoded, the title would
    // be cut off at the ampersand.
    const route = aptitudeRouteOf([record('P2', 'pass', [org(HOME, 'A&B=100%#1')])], HOME)
    expect(decodeURIComponent(route.query!.navigationBarTitle)).toBe('A&B=100%#1')
  })
})

describe('mine header card and red dot', () => {
  const user = { orgId: HOME, userName: '用户名', loginName: 'login', phone: '13800000003', titleName: '主治医师', sectionName: '全科', hospitalName: '用户医院', workPhotoUrl: '' }

  it('prefers the record at the user\'s organisation, else falls back along each chain', () => {
    const list = [record('P1', 'pass', [org('ORG-B', '社区医院', { workPhotoUrl: 'b.png' }), org(HOME, '互联网医院', { workPhotoUrl: 'home.png' })], { userName: '林知远', sectionName: '中医内科' })]
    // The record supplies the name and section, its organisation entry the photo and place. It has
    // no title, so that comes from the user.
    expect(headerCardOf(user, list)).toEqual({ avatar: 'home.png', name: '林知远', title: '主治医师', place: '互联网医院 | 中医内科' })
    // No entry matches NONE, so the first organisation's photo is used.
    expect(headerCardOf({ ...user, orgId: 'NONE' }, list).avatar).toBe('b.png')
    expect(headerCardOf({ phone: '13800000003' }, [])).toEqual({ avatar: DEFAULT_AVATAR, name: '13800000003', title: '', place: '' })
    expect(headerCardOf(null, []).name).toBe('立即登录')
  })

  // Before loading, an empty list means nothing yet, so no dot; once loaded it means no
  // qualification. One refused record raises the dot even beside a passed one.
  it.each([
    [false, [], false],
    [true, [], true],
    [true, [record('P', 'PASS', [])], false],
    [true, [record('P', 'PASS', []), record('R', 'Refuse', [])], true],
  ])('loaded %s with %j: dot %s', (loaded, list, dot) => {
    expect(needsAptitudeAttention(loaded, list)).toBe(dot)
  })
})
