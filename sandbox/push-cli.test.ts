import { parsePushArgs, sandboxBase } from './push-cli';

describe('npm run push', () => {
  it.each([
    [['--title', 'Т', '--message', 'С'], { title: 'Т', message: 'С', token: undefined }],
    [['--message=a b', '--title', 'x', '--token', 'T1'], { title: 'x', message: 'a b', token: 'T1' }],
  ])('reads the push command line %j', (argv, expected) => {
    expect(parsePushArgs(argv)).toEqual(expected);
  });

  it.each([
    [{}, 'http://127.0.0.1:8790'],
    [{ SANDBOX_PORT: '8795' }, 'http://127.0.0.1:8795'],
    [{ SANDBOX_PORT: ' ' }, 'http://127.0.0.1:8790'],
    [{ SANDBOX_URL: 'http://10.0.2.2:8795/', SANDBOX_PORT: '8796' }, 'http://10.0.2.2:8795'],
  ])('finds the sandbox for a push from %j at %s', (env, base) => {
    expect(sandboxBase(env)).toBe(base);
  });

  it.each(['0', '70000', '87a5'])('refuses SANDBOX_PORT=%j, naming it', (port) => {
    expect(() => sandboxBase({ SANDBOX_PORT: port })).toThrow(/SANDBOX_PORT/);
  });

  it.each([
    [['--title', 'x']],
    [['--title', 'x', '--message']],
    [['--title', 'x', '--message', 'y', '--to', 'z']],
  ])('rejects the push command line %j', (argv) => {
    expect(() => parsePushArgs(argv)).toThrow();
  });
});
