/*
 * Types the lint rule module for importers using ESLint's rule type.
 */
import type { Rule } from 'eslint'

export declare const noDomOutsideH5: Rule.RuleModule
declare const plugin: { rules: Record<string, Rule.RuleModule> }
export default plugin
