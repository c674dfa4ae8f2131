/*
 * Runs whole scenarios through runScenario and checks the document that comes back, its
 * repeatability, and the refusal of bad input. One shared scenario, demo, feeds the first two
 * tests, and the second spreads it and overrides a few keys. The table of malformed scenarios
 * checks the error class as well as the path named in its message. The last test starts the
 * command line in a process of its own, since exit codes and printed text cannot be seen from a
 * direct call.
 */
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { runScenario, ScenarioError, type Output } from './runner';

/**
 * The paths mix readable values with ones that have nothing behind them, which must come back as
 * null instead of ending the run. The missing song is there to provoke an error event.
 */
const demo = {
  fps: 60,
  date: '2026-03-05T21:30:00',
  until: 3,
  missing: ['Corvalume lobo_VIdedE.mp3'],
  input: [{ at: 0.5, do: 'tap', x: 100, y: 100 }],
  probes: [
    {
      at: 1,
      get: [
        'scene',
        'fade.opacity',
        'fumacafe#3.angle',
        'count.fumacafe',
        'camera..zoom',
        'timer.nothing',
        'nothing.x',
        'channel.0.playing',
      ],
    },
    { at: 0, every: 1, get: ['scene'] },
  ],
};

describe('scenario runner', () => {
  it('prints the documented document: probes, events, end', () => {
    const out = runScenario(demo);
    // Comparing the list of keys also fixes their order, which the byte-for-byte promise depends
    // on.
    expect(Object.keys(out)).toEqual(['probes', 'events', 'end']);
    const p = out.probes.find((q) => 'fade.opacity' in q.values)!;
    expect(p).toMatchObject({ at: 1, clock: 'run', scene: 'Menu' });
    expect(p.values).toMatchObject({
      scene: 'Menu',
      'fumacafe#3.angle': 11,
      'count.fumacafe': 7,
      'camera..zoom': 1,
      'timer.nothing': null,
      'nothing.x': null,
      'channel.0.playing': false,
    });
    // a repeated probe: at 0, 1, 2 and 3 s of run time
    expect(out.probes.filter((q) => q.values.scene && Object.keys(q.values).length === 1).map((q) => q.at)).toEqual([
      0, 1, 2, 3,
    ]);
    expect(out.events[0]).toMatchObject({ type: 'scene', name: 'Menu', run: 0 });
    expect(out.events.some((e) => e.type === 'error' && String(e.message).includes('lobo'))).toBe(true);
    expect(out.end).toEqual({ run: 3, scene: 'Menu', reason: 'until' });
  });

  it('gives the same output for the same scenario, byte for byte', () => {
    const s = { ...demo, start: 'Intro', until: 20, seed: 7 };
    // Comparing the texts is stricter than toEqual, because a changed key order would show too.
    expect(JSON.stringify(runScenario(s))).toBe(JSON.stringify(runScenario(s)));
  });

  it.each([
    [{ bogus: 1 }, 'key "bogus"'],
    [{ fps: 0 }, 'fps'],
    [{ start: 'Nowhere' }, 'start'],
    [{ date: 'yesterday' }, 'date'],
    [{ globals: { NAME: 'x' } }, 'globals.NAME'],
    [{ loadDelay: { 'song.mp3': 1 } }, 'loadDelay["song.mp3"]'],
    [{ input: [{ at: 1, do: 'dance' }] }, 'input[0].do'],
    [{ input: [{ at: 1, do: 'tap' }] }, 'input[0]'],
    [{ input: [{ at: 1, do: 'tap', object: 'nothing' }] }, 'input[0].object'],
    [{ input: [{ at: 1, do: 'drag', x: 1, y: 1 }] }, 'input[0].to'],
    [{ input: [{ at: 1, do: 'key' }] }, 'input[0].key'],
    [{ probes: [{ at: 1, get: ['cabeca.colour'] }] }, 'probes[0].get[0]'],
    [{ probes: [{ at: 1, get: ['camera.nowhere.x'] }] }, 'probes[0].get[0]'],
    [{ probes: [{ at: 1, get: ['channel.x.playing'] }] }, 'probes[0].get[0]'],
    [{ probes: [{ at: 1, get: [] }] }, 'probes[0].get'],
    [[], 'scenario'],
  ])('rejects a malformed scenario %j naming the entry', (s, where) => {
    expect(() => runScenario(s)).toThrow(ScenarioError);
    // A second run checks the message: it must contain the path of the faulty entry, so a failure
    // elsewhere does not pass.
    expect(() => runScenario(s)).toThrow(where);
  });

  it('the command line exits non-zero with a message and no stack trace', () => {
    // The dash goes with a scenario piped to standard input. This one is valid JSON with a bad
    // entry; the next is not JSON at all, and both must end with status 2.
    const bad = spawnSync('npx', ['tsx', 'tools/sim.ts', '-'], {
      input: '{"input":[{"at":1,"do":"tap","object":"nothing"}]}',
      encoding: 'utf8',
    });
    expect(bad.status).toBe(2);
    expect(bad.stderr).toContain('input[0].object');
    expect(bad.stderr).not.toMatch(/\n\s+at /);
    const json = spawnSync('npx', ['tsx', 'tools/sim.ts', '-'], { input: '{not json', encoding: 'utf8' });
    expect(json.status).toBe(2);
    const ok = spawnSync('npx', ['tsx', 'tools/sim.ts', '-'], {
      input: '{"until":0.5,"probes":[{"at":0.2,"get":["scene"]}]}',
      encoding: 'utf8',
    });
    expect(ok.status).toBe(0);
    expect((JSON.parse(ok.stdout) as Output).probes[0].values.scene).toBe('Menu');
  });
});
