// Fades, fog, inscription, record and blood rain.
import type { Rule } from '../../engine/rules';

export const rules: Rule[] = [];
