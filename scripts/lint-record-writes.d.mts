/*
 * Types the plain JavaScript lint rule for TypeScript code that imports it.
 */
import type { Rule } from 'eslint';

export declare const noRecordWrites: Rule.RuleModule;
