// Input as the rules see it. The platform (DOM events) or the scenario runner push
// events at any time; `beginFrame` latches them into the state of one frame, so a
// press and a release that arrive between two frames are both seen.

export type InputEvent =
  | { readonly type: 'move'; readonly x: number; readonly y: number }
  | { readonly type: 'down'; readonly x: number; readonly y: number; readonly touch?: boolean }
  | { readonly type: 'up'; readonly x: number; readonly y: number; readonly touch?: boolean }
  | { readonly type: 'keydown'; readonly key: string }
  | { readonly type: 'keyup'; readonly key: string }
  /** Characters typed (from the keyboard's text input). */
  | { readonly type: 'text'; readonly text: string }
  | { readonly type: 'backspace' }
  | { readonly type: 'focus'; readonly focused: boolean };

export type TextOp = { readonly type: 'text'; readonly text: string } | { readonly type: 'backspace' };

export class InputState {
  /** Pointer position in view pixels (0–960, 0–540). */
  x = 0;
  y = 0;
  /** Left button or a touch is held. */
  down = false;
  /** Went down during this frame. */
  pressed = false;
  /** Left button released, or a touch ended, during this frame. */
  released = false;
  focused = true;
  readonly keys = new Set<string>();
  readonly keysPressed = new Set<string>();
  /** Text edits of this frame, in order, for the active text entries. */
  textOps: TextOp[] = [];

  /** Sees every event on its way in and may hand on another (a replay's recorder rounds the pointer). */
  through: ((e: InputEvent) => InputEvent) | null = null;

  private queue: InputEvent[] = [];
  private pendingKeyUps: string[] = [];
  private pendingUp = false;

  push(e: InputEvent): void {
    this.queue.push(this.through ? this.through(e) : e);
  }

  /** Events pushed and not yet latched into a frame, oldest first. */
  queued(): readonly InputEvent[] {
    return this.queue;
  }

  beginFrame(): void {
    this.pressed = false;
    this.released = false;
    if (this.keysPressed.size) this.keysPressed.clear();
    // New lists only when there was something: most frames have no input at all.
    if (this.textOps.length) this.textOps = [];
    // A key pressed and released within one frame interval still counts as held
    // for one frame; its release lands on the next frame.
    if (this.pendingKeyUps.length) {
      for (const k of this.pendingKeyUps) this.keys.delete(k);
      this.pendingKeyUps = [];
    }
    if (this.pendingUp) {
      this.down = false;
      this.pendingUp = false;
    }
    const q = this.queue;
    if (q.length === 0) return;
    this.queue = [];
    let typed = false;
    for (let n = 0; n < q.length; n++) {
      const e = q[n];
      // Text entries take this frame's text after the rules have run. A key or a
      // release that follows typed text (Return or OK after the last letters) waits
      // for the next frame, so that its rule sees the text that was typed before it.
      if (typed && (e.type === 'keydown' || e.type === 'up' || e.type === 'down')) {
        this.queue = q.slice(n);
        break;
      }
      switch (e.type) {
        case 'move':
          this.x = e.x;
          this.y = e.y;
          break;
        case 'down':
          this.x = e.x;
          this.y = e.y;
          this.down = true;
          this.pressed = true;
          break;
        case 'up':
          this.x = e.x;
          this.y = e.y;
          this.released = true;
          if (this.pressed) this.pendingUp = true;
          else this.down = false;
          break;
        case 'keydown':
          if (!this.keys.has(e.key)) this.keysPressed.add(e.key);
          this.keys.add(e.key);
          break;
        case 'keyup':
          if (this.keysPressed.has(e.key)) this.pendingKeyUps.push(e.key);
          else this.keys.delete(e.key);
          break;
        case 'text':
          this.textOps.push({ type: 'text', text: e.text });
          typed = true;
          break;
        case 'backspace':
          this.textOps.push({ type: 'backspace' });
          typed = true;
          break;
        case 'focus':
          this.focused = e.focused;
          if (!e.focused) {
            this.down = false;
            this.keys.clear();
          }
          break;
      }
    }
  }

  /** Forgets everything held (scene changes). */
  reset(): void {
    this.down = this.pressed = this.released = false;
    this.keys.clear();
    this.keysPressed.clear();
    this.textOps = [];
    this.pendingKeyUps = [];
    this.pendingUp = false;
  }
}

/** What a scene sees while its window has no focus and it asks to ignore input then. */
export const NO_INPUT: Readonly<
  Pick<InputState, 'x' | 'y' | 'down' | 'pressed' | 'released' | 'keys' | 'keysPressed' | 'textOps'>
> = {
  x: -1e9,
  y: -1e9,
  down: false,
  pressed: false,
  released: false,
  keys: new Set<string>(),
  keysPressed: new Set<string>(),
  textOps: [],
};
