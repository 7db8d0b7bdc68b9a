/*
 * Checks how maskInterceptedWords replaces every character of a found word with one "*" and keeps
 * the rest of the text. The cases feed it plain strings and untyped lists, so null, numbers, empty
 * words and a missing list are part of the contract.
 */
import { describe, expect, it } from 'vitest'
import { maskInterceptedWords } from '@/pages/chat/components/input/intercept-mask'

describe('masking of intercepted words', () => {
  // In "abcde" the word "abc" covers positions 0 to 2 and "cd" covers 2 to 3, so four characters
  // are masked and "e" stays. In "aaa" the search for "aa" resumes after the first hit, which
  // leaves a single "a" unmasked.
  it.each([
    ['a word is matched literally, never as a pattern', 'axb a.b', ['a.b'], 'axb ***'],
    ['overlapping words mask the union of their characters', 'abcde', ['abc', 'cd'], '****e'],
    ['a word found twice is masked twice', '加微信，微信号', ['微信'], '加**，**号'],
    ['a word does not overlap itself', 'aaa', ['aa'], '**a'],
    ['a repeated run is masked occurrence by occurrence', 'aaaa', ['aa'], '****'],
    ['an empty word is ignored instead of matching everywhere', '按时服药', ['', '服药'], '按时**'],
    ['words that are not text are ignored', '按时服药', [null, 3, '按时'], '**服药'],
    ['an emoji is one character and one "*"', '好😀的😀', ['😀'], '好*的*'],
    ['a word with an emoji keeps the neighbours whole', '😀微信😀', ['微信😀'], '😀***'],
    ['no words leave the text as it is', '您好', [], '您好'],
    ['a word longer than the text masks nothing', '您好', ['您好啊'], '您好'],
  ])('%s', (_case, text, words, expected) => {
    expect(maskInterceptedWords(text, words)).toBe(expected)
  })

  // An empty string is found at every position with length 0, so a search that moves on by the
  // word's length would stand still.
  it('masks without a hang when the list holds only an empty word', () => {
    expect(maskInterceptedWords('x'.repeat(10_000), [''])).toHaveLength(10_000)
  })

  // Each emoji takes two UTF-16 units, so the input has length 4. A length of 2 shows that masking
  // counts whole characters.
  it('never leaves half of a surrogate pair behind', () => {
    const masked = maskInterceptedWords('😀😀', ['😀'])
    expect(masked).toBe('**')
    expect(masked.length).toBe(2)
  })

  it('takes a missing list as no words', () => {
    expect(maskInterceptedWords('QQ号', undefined)).toBe('QQ号')
  })
})
