// Record player and reversed solo.
import type { Rule } from '../../engine/rules';

export const rules: Rule[] = [];
