/**
 * Highlighted names are drawn as text spans, one per run of equally marked characters.
 * The keyword is compared as plain text, character by character: never turned into a
 * pattern, so whatever the doctor types (".*(" included) means itself.
 */
export interface TextSpan {
  text: string
  highlighted: boolean
}

function spansOf(characters: string[], marks: boolean[]): TextSpan[] {
  const spans: TextSpan[] = []
  characters.forEach((character, index) => {
    const last = spans[spans.length - 1]
    if (last && last.highlighted === marks[index]) last.text += character
    else spans.push({ text: character, highlighted: marks[index] })
  })
  return spans
}

/** Every character that also occurs in the keyword is highlighted (letter case ignored). */
export function highlightSharedCharacters(text: string, keyword: string): TextSpan[] {
  const characters = Array.from(text)
  const wanted = new Set(Array.from(keyword.toLowerCase()))
  return spansOf(
    characters,
    characters.map((character) => wanted.has(character.toLowerCase())),
  )
}

/** The characters inside each occurrence of the keyword are highlighted (letter case ignored). */
export function highlightOccurrences(text: string, keyword: string): TextSpan[] {
  const characters = Array.from(text)
  const marks = characters.map(() => false)
  const needle = Array.from(keyword.toLowerCase())
  const haystack = characters.map((character) => character.toLowerCase())
  if (needle.length > 0) {
    for (let start = 0; start + needle.length <= haystack.length; start++) {
      if (needle.every((character, offset) => haystack[start + offset] === character)) {
        for (let offset = 0; offset < needle.length; offset++) marks[start + offset] = true
      }
    }
  }
  return spansOf(characters, marks)
}

/**
 * Every occurrence of the keyword (letter case ignored, left to right, never overlapping)
 * is a highlighted span that shows the keyword as typed; the text between stays plain.
 * Empty spans are left out; without a keyword the text is one plain span.
 */
export function highlightKeywordMatches(text: string, keyword: string): TextSpan[] {
  if (keyword === '') return text === '' ? [] : [{ text, highlighted: false }]
  const spans: TextSpan[] = []
  const haystack = text.toLowerCase()
  const needle = keyword.toLowerCase()
  let from = 0
  for (let at = haystack.indexOf(needle); at !== -1; at = haystack.indexOf(needle, from)) {
    if (at > from) spans.push({ text: text.slice(from, at), highlighted: false })
    spans.push({ text: keyword, highlighted: true })
    from = at + needle.length
  }
  if (from < text.length) spans.push({ text: text.slice(from), highlighted: false })
  return spans
}
