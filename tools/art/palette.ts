// The one palette of the look: near-black paper cut-outs against dusk purples and
// greys, moonlight on the edges, and four accents used sparingly.
export const INK = '#0a0710'; // the silhouettes
export const INK2 = '#150f1e'; // silhouettes one step lighter (nearer layers' inner cuts)
export const INK3 = '#211829';
// The carriage's horse, a step lighter than the coach it pulls.
export const HORSE = '#261e33';
export const HORSE_FAR = '#17121f';

export const DUSK = ['#120c1f', '#1f1533', '#2e2147', '#41305e', '#5a4678', '#7a6596', '#a08cb8'] as const;
export const GREY = ['#1c1a22', '#2f2c37', '#46424f', '#625d6c', '#837e8e', '#aaa5b4', '#d4d0dc'] as const;

export const MOON = '#f2eedc'; // the moon's face
export const MOONLIGHT = '#cfd3ee'; // highlights cut along the lit edges
export const MOONGLOW = '#9aa2d6';

export const GREEN = '#6dff5a'; // the drink's glow
export const GREEN_DEEP = '#1f9e2c';
export const BLOOD = '#b0101c';
export const BLOOD_DARK = '#5e0710';
export const FIRE = '#ff7417';
export const FIRE_HOT = '#ffc23d';
export const FIRE_CORE = '#fff1b0';
export const GHOST = '#d8fbff'; // ghostly cyan-white
export const GHOST_CYAN = '#7fe9ff';

export const BONE = '#e7e0cc';
export const BONE_SHADE = '#a99f88';
