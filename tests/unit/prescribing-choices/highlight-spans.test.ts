/*
 * Checks the two ways of splitting a text into marked and plain spans. One marks single characters
 * found anywhere in the keyword, the other marks the keyword as a whole. Both ignore letter case
 * and treat pattern characters literally.
 */
import { describe, expect, it } from 'vitest'
import { highlightOccurrences, highlightSharedCharacters, type TextSpan } from '@/components/HighlightedText/highlight-spans'

/** Marked characters in brackets: "[高]血[压]". */
const shown = (spans: TextSpan[]) => spans.map((span) => (span.highlighted ? `[${span.text}]` : span.text)).join('')

describe('highlight spans', () => {
  it.each([
    ['characters anywhere in the keyword', '原发性高血压', '压高', '原发性[高]血[压]'],
    ['no shared character, no highlight', '失眠', '胃', '失眠'],
    ['letter case ignored', 'Graves病', 'g', '[G]raves病'],
    ['pattern characters are plain', 'a.*(b', '.*(', 'a[.*(]b'],
    ['markup stays text', '<b>x</b>', 'b', '<[b]>x</[b]>'],
  ])('shared characters: %s', (_case, text, keyword, expected) => {
    // Neighbouring marked characters share one span, hence '[.*(]' and not three brackets.
    expect(shown(highlightSharedCharacters(text, keyword))).toBe(expected)
  })

  it.each([
    ['the "(HIS)" suffix, five characters', '云岭中药房(HIS)', '(HIS)', '云岭中药房[(HIS)]'],
    ['letter case ignored for the marks', '云岭中药房(HIS)', 'his', '云岭中药房([HIS])'],
    ['".*" only where both characters stand together', 'a.*b.c*', '.*', 'a[.*]b.c*'],
    ['"(" alone is no pattern', '百草堂(', '(', '百草堂[(]'],
    ['overlapping occurrences', 'aaa', 'aa', '[aaa]'],
    ['an empty keyword marks nothing', '百草堂', '', '百草堂'],
  ])('occurrences: %s', (_case, text, keyword, expected) => {
    // In 'aaa' the keyword 'aa' occurs at 0 and at 1; the overlap merges into one span of three
    // characters.
    expect(shown(highlightOccurrences(text, keyword))).toBe(expected)
  })
})
