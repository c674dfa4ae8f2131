// End of the opening act: removes its leftovers at 40 s, before any later group of
// the frame can see them.
import { rule, type Rule } from '../../engine/rules';
import { between } from './time';

export const rules: Rule[] = [
  rule('1', {
    when: (c) => between(c, 40, 66),
    then: (c) => c.deleteAll(['brilhodriink', 'cavalo', 'titulo', 'nivo', 'fumacacab']),
  }),
];
