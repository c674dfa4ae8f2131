// Which drawing function draws which object. A scene's own object of a shared
// name (the menu's `lapide`, `sair`, `parede`) is looked up as "Scene/name" first.
import { credits } from './draw/credits';
import { effects } from './draw/effects';
import { graveyard } from './draw/graveyard';
import { land } from './draw/land';
import { menu } from './draw/menu';
import { music } from './draw/music';
import { opening } from './draw/opening';
import { sky } from './draw/sky';
import { street } from './draw/street';
import type { Drawer } from './frame';

export const DRAWERS: Readonly<Record<string, Drawer>> = {
  ...sky,
  ...land,
  ...opening,
  ...street,
  ...graveyard,
  ...music,
  ...effects,
  ...menu,
  ...credits,
};

export function drawerFor(object: string, scene: string): Drawer {
  const d = DRAWERS[`${scene}/${object}`] ?? DRAWERS[object];
  if (!d) throw new Error(`no drawing for object ${object}${scene ? ` of scene ${scene}` : ''}`);
  return d;
}
