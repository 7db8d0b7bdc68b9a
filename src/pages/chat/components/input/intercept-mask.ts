/**
 * Masking of the words the server's text audit intercepts. Words are matched as literal
 * text (never as patterns) and the text is handled by code points, so an emoji is masked
 * as one "*" and never split into a broken surrogate half.
 */

export const MASK_CHARACTER = '*'

/** Whether the code points of `word` stand in `text` from `start` on. */
function occursAt(text: readonly string[], word: readonly string[], start: number): boolean {
  for (let offset = 0; offset < word.length; offset += 1) {
    if (text[start + offset] !== word[offset]) return false
  }
  return true
}

/**
 * Every character covered by an occurrence of any word becomes "*", one per character.
 * Each word is found from the left without overlapping itself; the occurrences of
 * different words may overlap, and then their union is masked. Empty and non-text words
 * are ignored: they would match everywhere and never move the scan on.
 */
export function maskInterceptedWords(text: string, words: readonly unknown[] | null | undefined): string {
  const characters = Array.from(text)
  const covered = new Array<boolean>(characters.length).fill(false)
  for (const word of words ?? []) {
    if (typeof word !== 'string' || word === '') continue
    const wordCharacters = Array.from(word)
    let start = 0
    while (start + wordCharacters.length <= characters.length) {
      if (occursAt(characters, wordCharacters, start)) {
        covered.fill(true, start, start + wordCharacters.length)
        start += wordCharacters.length
      } else {
        start += 1
      }
    }
  }
  return characters.map((character, index) => (covered[index] ? MASK_CHARACTER : character)).join('')
}
