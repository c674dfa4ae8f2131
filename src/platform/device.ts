// What kind of device the game runs on; the on-screen keyboard and the "turn your
// phone" cover go by the same answer.
import { detectPhone } from './native-fields';

export const isPhone = (): boolean => typeof window !== 'undefined' && detectPhone();

export function isPortrait(): boolean {
  return window.innerHeight > window.innerWidth;
}
