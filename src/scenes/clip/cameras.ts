// Camera track and set changes.
import type { Rule } from '../../engine/rules';

export const rules: Rule[] = [];
