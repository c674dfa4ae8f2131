// Carriage and top-hat skull.
import type { Rule } from '../../engine/rules';

export const rules: Rule[] = [];
