/**
 * Splits one large ES module into parts a bundler can place in different chunks: the
 * statements that run something when the module loads stay together in a "core" part
 * (with everything they use), and every other top-level declaration goes to a part shared
 * by exactly the exports that reach it. The original module becomes a facade that loads
 * the core and re-exports each name from its part, so a name only a lazily loaded page
 * imports travels with that page instead of the entry.
 *
 * Parts import only from the core or from parts reached by more exports, so there are no
 * cycles, and the core keeps the original order of its statements. A binding assigned
 * outside its own declaration is kept in one part with every statement that assigns it
 * (an import is read-only). Anything unexpected leaves the module as it is.
 *
 * A module may import itself by its public name (a bundler's plugin can inject such imports,
 * e.g. for the runtime's own `uni.*` calls). Left as they are, every part would import the
 * facade, which imports every part: each name taken from itself is bound instead to the
 * part that declares it.
 */

export interface EstreeNode {
  type: string
  start: number
  end: number
  [key: string]: unknown
}

export interface SplitOptions {
  /** Specifiers by which the module imports itself. */
  ownSpecifiers?: string[]
  /**
   * Exported names to keep in the core, with all they use: the names a module the core
   * imports takes back. Taken from another part, that part would run before the core it
   * builds on, since the core's imports run before the core.
   */
  coreExports?: string[]
}

export interface SplitResult {
  /** The new text of the module itself. */
  facade: string
  /** Exported name -> the part that holds it and its name there. */
  exportedFrom: Map<string, { part: string; local: string }>
  /** Part id -> code; `partSpecifier(id)` is how the facade and the parts import them. */
  parts: Map<string, string>
}

/** esbuild's helper for class fields: it only defines the property on its first argument. */
const CLASS_FIELD_HELPER = '__publicField'
const PURE_ANNOTATION = /\/\*\s*[@#]__PURE__\s*\*\/\s*$/

function isNode(value: unknown): value is EstreeNode {
  return typeof value === 'object' && value !== null && typeof (value as EstreeNode).type === 'string'
}

function patternNames(pattern: EstreeNode | null | undefined, into: string[] = []): string[] {
  if (!pattern) return into
  switch (pattern.type) {
    case 'Identifier':
      into.push(pattern.name as string)
      break
    case 'ObjectPattern':
      for (const property of pattern.properties as EstreeNode[]) patternNames(property.type === 'RestElement' ? (property.argument as EstreeNode) : (property.value as EstreeNode), into)
      break
    case 'ArrayPattern':
      for (const element of pattern.elements as (EstreeNode | null)[]) patternNames(element, into)
      break
    case 'RestElement':
      patternNames(pattern.argument as EstreeNode, into)
      break
    case 'AssignmentPattern':
      patternNames(pattern.left as EstreeNode, into)
      break
  }
  return into
}

function declaredNames(statement: EstreeNode): string[] {
  if (statement.type === 'FunctionDeclaration' || statement.type === 'ClassDeclaration') return [(statement.id as EstreeNode).name as string]
  if (statement.type === 'VariableDeclaration') return (statement.declarations as EstreeNode[]).flatMap((declarator) => patternNames(declarator.id as EstreeNode))
  return []
}

/** Names a statement reads or writes (over-approximated: shadowing is ignored, which only adds edges). */
function usedNames(statement: EstreeNode, reads: Set<string>, writes: Set<string>): void {
  const visit = (node: EstreeNode, parent: EstreeNode | null, key: string) => {
    if (node.type === 'Identifier') {
      const isPropertyName =
        parent &&
        ((parent.type === 'MemberExpression' && key === 'property' && !parent.computed) ||
          ((parent.type === 'Property' || parent.type === 'MethodDefinition' || parent.type === 'PropertyDefinition') && key === 'key' && !parent.computed && !parent.shorthand))
      if (!isPropertyName) reads.add(node.name as string)
      return
    }
    if (node.type === 'AssignmentExpression') for (const name of patternNames(node.left as EstreeNode)) writes.add(name)
    if (node.type === 'UpdateExpression') for (const name of patternNames(node.argument as EstreeNode)) writes.add(name)
    if (node.type === 'ForInStatement' || node.type === 'ForOfStatement') {
      const left = node.left as EstreeNode
      if (left.type !== 'VariableDeclaration') for (const name of patternNames(left)) writes.add(name)
    }
    for (const [childKey, value] of Object.entries(node)) {
      if (childKey === 'type' || childKey === 'start' || childKey === 'end' || childKey === 'loc' || childKey === 'range') continue
      if (Array.isArray(value)) {
        for (const item of value) if (isNode(item)) visit(item, node, childKey)
      } else if (isNode(value)) visit(value, node, childKey)
    }
  }
  visit(statement, null, '')
}

/** Whether evaluating `node` at module load can do nothing but create values. */
function isPure(node: EstreeNode | null | undefined, code: string): boolean {
  if (!node) return true
  switch (node.type) {
    case 'Literal':
    case 'Identifier':
    case 'ArrowFunctionExpression':
    case 'FunctionExpression':
    case 'FunctionDeclaration':
      return true
    case 'TemplateLiteral':
      return (node.expressions as EstreeNode[]).every((expression) => isPure(expression, code))
    case 'UnaryExpression':
      return node.operator !== 'delete' && isPure(node.argument as EstreeNode, code)
    case 'BinaryExpression':
    case 'LogicalExpression':
      return isPure(node.left as EstreeNode, code) && isPure(node.right as EstreeNode, code)
    case 'ConditionalExpression':
      return [node.test, node.consequent, node.alternate].every((part) => isPure(part as EstreeNode, code))
    case 'SequenceExpression':
      return (node.expressions as EstreeNode[]).every((expression) => isPure(expression, code))
    case 'SpreadElement':
      // Spreading a module's own array or object: `[...names]`, `{ ...props }`.
      return (node.argument as EstreeNode).type === 'Identifier'
    case 'MemberExpression':
      // A property of a value already made (`Object.defineProperty`, `props.type`); nothing here defines getters.
      return !node.computed && isPure(node.object as EstreeNode, code)
    case 'ArrayExpression':
      return (node.elements as (EstreeNode | null)[]).every((element) => element === null || isPure(element, code))
    case 'ObjectExpression':
      return (node.properties as EstreeNode[]).every(
        (property) =>
          property.type === 'SpreadElement'
            ? isPure(property, code)
            : (!property.computed || isPure(property.key as EstreeNode, code)) && isPure(property.value as EstreeNode, code),
      )
    case 'ClassDeclaration':
    case 'ClassExpression': {
      const superClass = node.superClass as EstreeNode | null
      if (superClass && superClass.type !== 'Identifier') return false
      return ((node.body as EstreeNode).body as EstreeNode[]).every((member) => {
        if (member.type === 'StaticBlock') return false
        if (member.computed && !isPure(member.key as EstreeNode, code)) return false
        return member.type !== 'PropertyDefinition' || !member.static || isPure(member.value as EstreeNode, code)
      })
    }
    case 'CallExpression':
    case 'NewExpression':
      return (
        PURE_ANNOTATION.test(code.slice(Math.max(0, node.start - 40), node.start)) &&
        isPure(node.callee as EstreeNode, code) &&
        (node.arguments as EstreeNode[]).every((argument) => isPure(argument, code))
      )
    case 'VariableDeclaration':
      return (node.declarations as EstreeNode[]).every((declarator) => (declarator.id as EstreeNode).type === 'Identifier' && isPure(declarator.init as EstreeNode, code))
    default:
      return false
  }
}

/** The object a member chain starts from: `Spring.prototype.solve` -> `Spring`. */
function rootName(node: EstreeNode): string | null {
  let current = node
  while (current.type === 'MemberExpression') {
    if (current.computed) return null
    current = current.object as EstreeNode
  }
  return current.type === 'Identifier' ? (current.name as string) : null
}

/**
 * A statement that only adds a property to a value the module itself declares
 * (`Spring.prototype.solve = function () {}`, or the class-field helper a compiler emits:
 * `__publicField(AdConfig, "URL", "...")`): it belongs to that value, wherever it goes.
 */
function propertyOwner(statement: EstreeNode, code: string, declared: Map<string, number>): string | null {
  if (statement.type !== 'ExpressionStatement') return null
  const expression = statement.expression as EstreeNode
  if (expression.type === 'AssignmentExpression' && expression.operator === '=' && (expression.left as EstreeNode).type === 'MemberExpression') {
    const owner = rootName(expression.left as EstreeNode)
    return owner && declared.has(owner) && isPure(expression.right as EstreeNode, code) ? owner : null
  }
  if (expression.type === 'CallExpression' && (expression.callee as EstreeNode).type === 'Identifier' && (expression.callee as EstreeNode).name === CLASS_FIELD_HELPER) {
    const [target, ...rest] = expression.arguments as EstreeNode[]
    const owner = target?.type === 'Identifier' ? (target.name as string) : null
    return owner && declared.has(owner) && rest.every((argument) => isPure(argument, code)) ? owner : null
  }
  return null
}

class UnionFind {
  private parent: number[]
  constructor(size: number) {
    this.parent = Array.from({ length: size }, (_, index) => index)
  }
  find(index: number): number {
    while (this.parent[index] !== index) {
      this.parent[index] = this.parent[this.parent[index]]
      index = this.parent[index]
    }
    return index
  }
  union(a: number, b: number): void {
    this.parent[this.find(a)] = this.find(b)
  }
}

/** The part that holds the start-up code and everything it uses. */
export const CORE = 'core'

/**
 * `program` is the module's ESTree (with start/end offsets into `code`). Returns null when
 * the module has a shape this does not handle (default export, inline export declarations,
 * export-from, a default or namespace import of itself or one of a name it does not export),
 * or when there is nothing to split.
 */
export function splitModule(code: string, program: EstreeNode, partSpecifier: (id: string) => string, options: SplitOptions = {}): SplitResult | null {
  const body = program.body as EstreeNode[]
  const ownSpecifiers = new Set(options.ownSpecifiers ?? [])
  const imports: EstreeNode[] = []
  const ownImports: EstreeNode[] = []
  const exported: { local: string; name: string }[] = []
  const statements: EstreeNode[] = []
  for (const statement of body) {
    if (statement.type === 'ImportDeclaration') (ownSpecifiers.has((statement.source as EstreeNode).value as string) ? ownImports : imports).push(statement)
    else if (statement.type === 'ExportNamedDeclaration') {
      if (statement.declaration || statement.source) return null
      for (const specifier of statement.specifiers as EstreeNode[]) {
        const exportedName = specifier.exported as EstreeNode
        exported.push({ local: (specifier.local as EstreeNode).name as string, name: (exportedName.name ?? exportedName.value) as string })
      }
    } else if (statement.type.startsWith('Export')) return null
    else statements.push(statement)
  }
  if (exported.length === 0) return null

  // Local name of an import from the module itself -> the local name its export stands for.
  const localOfExport = new Map(exported.map(({ local, name }) => [name, local]))
  const ownAlias = new Map<string, string>()
  for (const declaration of ownImports)
    for (const specifier of declaration.specifiers as EstreeNode[]) {
      if (specifier.type !== 'ImportSpecifier') return null
      const imported = specifier.imported as EstreeNode
      const local = localOfExport.get((imported.name ?? imported.value) as string)
      if (local === undefined) return null
      ownAlias.set((specifier.local as EstreeNode).name as string, local)
    }

  const importedNames = new Set<string>()
  for (const declaration of imports) for (const specifier of declaration.specifiers as EstreeNode[]) importedNames.add((specifier.local as EstreeNode).name as string)

  // Statement index of each top-level binding.
  const declaredAt = new Map<string, number>()
  statements.forEach((statement, index) => {
    for (const name of declaredNames(statement)) declaredAt.set(name, index)
  })

  // A binding written outside its declaration shares one part with its writers.
  const groups = new UnionFind(statements.length)
  const readsOf: Set<string>[] = []
  statements.forEach((statement, index) => {
    const reads = new Set<string>()
    const writes = new Set<string>()
    usedNames(statement, reads, writes)
    readsOf.push(reads)
    for (const name of writes) {
      const at = declaredAt.get(name)
      if (at !== undefined && at !== index) groups.union(index, at)
    }
  })

  // A statement adding a property to one of the module's values goes with that value.
  const ownedBy = new Set<number>()
  statements.forEach((statement, index) => {
    const owner = propertyOwner(statement, code, declaredAt)
    if (owner === null) return
    ownedBy.add(index)
    groups.union(index, declaredAt.get(owner) as number)
  })

  // Dependencies between merged groups.
  const edges = new Map<number, Set<number>>()
  statements.forEach((_, index) => {
    const from = groups.find(index)
    const targets = edges.get(from) ?? new Set<number>()
    edges.set(from, targets)
    for (const name of readsOf[index]) {
      const at = declaredAt.get(ownAlias.get(name) ?? name)
      if (at !== undefined) targets.add(groups.find(at))
    }
  })

  const reach = (start: number, mark: (group: number) => boolean) => {
    const stack = [start]
    while (stack.length > 0) {
      const group = stack.pop() as number
      if (!mark(group)) continue
      for (const next of edges.get(group) ?? []) stack.push(next)
    }
  }

  const inCore = new Set<number>()
  const keepInCore = (index: number) => reach(groups.find(index), (group) => !inCore.has(group) && Boolean(inCore.add(group)))
  statements.forEach((statement, index) => {
    if (ownedBy.has(index) || isPure(statement, code)) return
    keepInCore(index)
  })
  for (const name of options.coreExports ?? []) {
    const local = localOfExport.get(name)
    if (local === undefined) return null
    const at = declaredAt.get(local)
    if (at !== undefined) keepInCore(at)
  }

  const reachedBy = new Map<number, number[]>()
  exported.forEach(({ local }, exportIndex) => {
    const at = declaredAt.get(local)
    if (at === undefined) return
    reach(groups.find(at), (group) => {
      if (inCore.has(group)) return false
      const list = reachedBy.get(group) ?? []
      if (list[list.length - 1] === exportIndex) return false
      list.push(exportIndex)
      reachedBy.set(group, list)
      return true
    })
  })

  // Part of each statement; one that neither the core nor an export reaches is dropped.
  const UNUSED = ''
  const partOf = statements.map((_, index) => {
    const group = groups.find(index)
    if (inCore.has(group)) return CORE
    return reachedBy.get(group)?.join(',') ?? UNUSED
  })
  const partIds = new Map<string, string>([[CORE, CORE]])
  for (const key of partOf) if (key !== UNUSED && !partIds.has(key)) partIds.set(key, `p${partIds.size}`)
  if (partIds.size === 1) return null

  const partOfName = (name: string): string | undefined => {
    if (importedNames.has(name)) return CORE
    const at = declaredAt.get(name)
    return at === undefined ? undefined : partIds.get(partOf[at])
  }

  const importText = imports.map((declaration) => code.slice(declaration.start, declaration.end)).join('\n')
  const valueImports = imports.filter((declaration) => (declaration.specifiers as EstreeNode[]).length > 0).map((declaration) => code.slice(declaration.start, declaration.end))
  const parts = new Map<string, string>()
  for (const id of partIds.values()) {
    const own: string[] = []
    const declared: string[] = []
    const needed = new Map<string, Set<string>>()
    const need = (from: string, binding: string) => {
      const names = needed.get(from) ?? new Set<string>()
      names.add(binding)
      needed.set(from, names)
    }
    statements.forEach((statement, index) => {
      if (partIds.get(partOf[index]) !== id) return
      own.push(code.slice(statement.start, statement.end))
      declared.push(...declaredNames(statement))
      for (const name of readsOf[index]) {
        const aliased = ownAlias.get(name)
        // Even from this very part: a module may import itself, as the original did.
        if (aliased !== undefined) need(partOfName(aliased) as string, `${aliased} as ${name}`)
        const from = partOfName(name)
        if (from === undefined || from === id || importedNames.has(name)) continue
        need(from, name)
      }
    })
    const header = id === CORE ? [importText] : valueImports
    const fromParts = [...needed].map(([from, names]) => `import { ${[...names].join(', ')} } from ${JSON.stringify(partSpecifier(from))};`)
    const exportedHere = id === CORE ? [...declared, ...importedNames] : declared
    parts.set(id, [...header, ...fromParts, ...own, exportedHere.length > 0 ? `export { ${exportedHere.join(', ')} };` : ''].join('\n'))
  }

  const byPart = new Map<string, string[]>()
  const exportedFrom = new Map<string, { part: string; local: string }>()
  for (const { local, name } of exported) {
    const from = partOfName(local) ?? CORE
    exportedFrom.set(name, { part: from, local })
    const list = byPart.get(from) ?? []
    list.push(local === name ? local : `${local} as ${name}`)
    byPart.set(from, list)
  }
  const facade = [`import ${JSON.stringify(partSpecifier(CORE))};`, ...[...byPart].map(([from, names]) => `export { ${names.join(', ')} } from ${JSON.stringify(partSpecifier(from))};`)].join('\n')
  return { facade, exportedFrom, parts }
}
