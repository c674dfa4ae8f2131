// Title menu: the name entry and the play, credits and exit buttons.
import type { Rule } from '../../engine/rules';

export const menuRules: Rule[] = [];
