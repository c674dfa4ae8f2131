// Credits: the credits picture and the logo scroll up over the solo.
import type { Rule } from '../../engine/rules';

export const creditsRules: Rule[] = [];
