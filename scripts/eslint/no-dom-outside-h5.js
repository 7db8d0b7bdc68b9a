/**
 * App code runs on the phones too, where the page logic has no document and no window:
 * they may be used only inside a `#ifdef H5` (or `WEB`) block of uni-app's conditional
 * compilation. Type positions (`HTMLElement` in a signature) are fine: they vanish in the build.
 */
const DOM_GLOBALS = new Set(['document', 'window', 'HTMLElement'])
const WEB_ONLY_CONDITION = /^(H5|WEB)(\s*\|\|\s*(H5|WEB))*$/

/** Source ranges between a web-only `#ifdef` and its `#endif`. */
function webOnlyRanges(sourceCode) {
  const ranges = []
  const open = []
  for (const comment of sourceCode.getAllComments()) {
    const text = comment.value.trim()
    const opening = /^#(ifdef|ifndef)\s+(.+)$/.exec(text)
    if (opening) {
      open.push({ webOnly: opening[1] === 'ifdef' && WEB_ONLY_CONDITION.test(opening[2].trim()), from: comment.range[1] })
    } else if (/^#endif\b/.test(text)) {
      const block = open.pop()
      if (block?.webOnly) ranges.push([block.from, comment.range[0]])
    }
  }
  return ranges
}

export const noDomOutsideH5 = {
  meta: {
    type: 'problem',
    docs: { description: 'document and window only inside H5-only conditional-compilation blocks' },
    schema: [],
    messages: { dom: '`{{name}}` does not exist on the phones: use uni-app APIs, or put it in a `// #ifdef H5` block' },
  },
  create(context) {
    const sourceCode = context.sourceCode
    let ranges = null
    const insideWebOnly = (node) => {
      ranges ??= webOnlyRanges(sourceCode)
      return ranges.some(([from, to]) => node.range[0] >= from && node.range[1] <= to)
    }
    const report = (node, name) => {
      if (!insideWebOnly(node)) context.report({ node, messageId: 'dom', data: { name } })
    }
    return {
      'Program:exit'(program) {
        const globalScope = sourceCode.getScope(program)
        const references = [...globalScope.through]
        for (const variable of globalScope.variables) if (DOM_GLOBALS.has(variable.name)) references.push(...variable.references)
        for (const reference of references) {
          const { identifier } = reference
          if (!DOM_GLOBALS.has(identifier.name) || reference.isTypeReference) continue
          report(identifier, identifier.name)
        }
      },
      MemberExpression(node) {
        if (node.object.type !== 'Identifier' || node.object.name !== 'globalThis') return
        const name = node.computed ? (node.property.type === 'Literal' ? String(node.property.value) : '') : node.property.name
        if (DOM_GLOBALS.has(name)) report(node, name)
      },
    }
  },
}

export default { rules: { 'no-dom-outside-h5': noDomOutsideH5 } }
