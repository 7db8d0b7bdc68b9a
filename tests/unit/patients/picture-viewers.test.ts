/*
 * Checks two helpers behind the picture viewers with tables of cases: which addresses a
 * prescription query yields and which title a report type gets.
 */
import { describe, expect, it } from 'vitest'
import { prescriptionPictureList } from '@/core/prescription/prescription-pictures'
import { reportTitle } from '@/pages/tongue-face-report/report-title'

const FALLBACK = '/fallback.png'

describe('prescription viewer pictures', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['two addresses with blanks, in order', { recipeImgFileUrl: encodeURIComponent(' a.png , b.png ') }, ['a.png', 'b.png']],
    ['both keys: only prescriptionImageUrl', { prescriptionImageUrl: 'p.png', recipeImgFileUrl: 'r.png' }, ['p.png']],
    ['neither key: the fallback', {}, [FALLBACK]],
    ['separators and blanks only', { recipeImgFileUrl: ' , ,, ' }, []],
    ['an address holding "%" already decoded once', { recipeImgFileUrl: '/x/100%.png' }, ['/x/100%.png']],
  ])('%s', (_case, query, pictures) => {
    // A value of separators only counts as given, so it yields an empty list and not the fallback.
    // decodeURIComponent throws on '/x/100%.png', yet that address has to come back unchanged.
    expect(prescriptionPictureList(query, FALLBACK)).toEqual(pictures)
  })
})

describe('report viewer title', () => {
  it.each([
    ['FACE', '面诊-体质报告'],
    ['face', '舌诊-体质报告'],
    ['TONGUE', '舌诊-体质报告'],
    [undefined, '舌诊-体质报告'],
  ])('%j gives %j', (type, title) => {
    // The match is case-sensitive: 'face' gets the tongue title, as does undefined.
    expect(reportTitle(type)).toBe(title)
  })
})
