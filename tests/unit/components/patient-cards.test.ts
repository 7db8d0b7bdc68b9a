/*
 * Checks how two patient cards print sex and age, above all an age of 0, which is a real age and
 * must not be treated as missing.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PatientCard from '@/components/PatientCard/PatientCard.vue'
import RecipePatientInfo from '@/components/prescribing/RecipePatientInfo/RecipePatientInfo.vue'

/**
 * The age is left untyped because the cases pass numbers, text, an empty string and undefined. Sex
 * 2 is printed as 女.
 */
const patient = (age: unknown) => ({ patientName: '周婷', sex: 2, age }) as Record<string, unknown>

describe("the editors' patient cards", () => {
  it.each<[string, unknown, boolean, string[]]>([
    ['an age', 35, false, ['女', '35岁']],
    ['an age of 0', 0, false, ['女', '0岁']],
    ['an age of 0 where the card hides it', 0, true, ['女']],
    ['an age where the card hides 0', '7', true, ['女', '7岁']],
    ['no age', '', false, ['女']],
  ])('PatientCard with %s', (_name, age, hideZeroAge, meta) => {
    const card = mount(PatientCard, { props: { patient: patient(age), hideZeroAge } })
    expect(card.findAll('.patient-card__meta').map((text) => text.text())).toEqual(meta)
  })

  it.each<[unknown, string]>([
    [0, '周婷女0岁'],
    [41, '周婷女41岁'],
    [undefined, '周婷女'],
  ])('RecipePatientInfo with age %j reads %j', (age, line) => {
    const info = mount(RecipePatientInfo, { props: { order: { inquiryPatientVO: patient(age) } } })
    // Strips white space and the label, so that only the joined values are compared.
    expect(info.find('.patient-info__line').text().replace(/\s|患者：/g, '')).toBe(line)
  })
})
