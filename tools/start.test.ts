/*
 * Checks how the command line of npm start is parsed, without starting a server: the first table
 * lists accepted options, the second refused ones.
 */
import { describe, expect, it } from 'vitest';
import { parseStartArgs } from './start';

describe('npm start options', () => {
  it.each([
    [[], { host: false, port: undefined }],
    [['--host'], { host: true, port: undefined }],
    [['--port', '8080'], { host: false, port: 8080 }],
    [['--port=5000', '--host'], { host: true, port: 5000 }],
  ])('%j', (argv, want) => {
    expect(parseStartArgs(argv)).toEqual(want);
  });

  it.each([
    [['--port'], /port number/],
    [['--port', 'abc'], /"abc"/],
    [['--port', '70000'], /65535/],
    [['--port=0'], /port number/],
    [['--hots'], /unknown option "--hots"/],
  ])('refuses %j', (argv, message) => {
    // toThrow matches the pattern against the error's message, so the wording counts too.
    expect(() => parseStartArgs(argv)).toThrow(message);
  });
});
