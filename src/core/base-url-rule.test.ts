/*
 * Runs tables of addresses through the rule for the API server's address and through the origin
 * reader. The calls to the rule pass the build kind themselves, so the results don't hang on the
 * settings of the test run.
 */
import { describe, expect, it } from 'vitest';
import { baseUrlProblem, emulatorBaseUrl, originOf } from './base-url-rule';

describe('baseUrlProblem', () => {
  it.each([
    ['https://api.example.org', null],
    ['  https://api.example.org/base/  ', null],
    ['HTTPS://API.EXAMPLE.ORG', null],
    ['http://127.0.0.1:8765', null],
    ['http://127.8.9.10', null],
    ['http://127.1:8080', null],
    ['http://localhost:3000/', null],
    ['http://[::1]:3000', null],
    ['', 'empty'],
    ['   \t ', 'empty'],
    ['http://api.example.org', 'plainHttpToOtherHost'],
    ['http://192.168.1.5:8765', 'plainHttpToOtherHost'],
    ['http://127.0.0.1.evil.example', 'plainHttpToOtherHost'],
    ['http://localhost.evil.example', 'plainHttpToOtherHost'],
    [emulatorBaseUrl, 'plainHttpToOtherHost'],
    ['api.example.org', 'notWebAddress'],
    ['not a url', 'notWebAddress'],
    ['ftp://127.0.0.1', 'notWebAddress'],
    ['javascript:alert(1)', 'notWebAddress'],
    ['file:///etc/passwd', 'notWebAddress'],
    ['https://', 'notWebAddress'],
  ] as const)('%j: %s', (text, problem) => {
    expect(baseUrlProblem(text, false)).toBe(problem);
  });

  it("a development build also takes plain HTTP to the emulator's alias of its host, and only that", () => {
    expect(baseUrlProblem(emulatorBaseUrl, true)).toBeNull();
    // One digit off the alias: the host is compared exactly, not by range.
    expect(baseUrlProblem('http://10.0.2.3:8765', true)).toBe('plainHttpToOtherHost');
    expect(baseUrlProblem('http://api.example.org', true)).toBe('plainHttpToOtherHost');
  });
});

describe('originOf', () => {
  // URL drops a scheme's default port, so :443 vanishes under HTTPS while :8765 stays. The mailto
  // text does parse as a URL, but its host is empty, hence undefined.
  it.each([
    ['https://api.example.org/base/', 'https://api.example.org'],
    ['https://API.example.org:443', 'https://api.example.org'],
    ['http://127.0.0.1:8765/x', 'http://127.0.0.1:8765'],
    ['not a url', undefined],
    ['mailto:a@b.c', undefined],
  ])('%j has the origin %j', (text, origin) => {
    expect(originOf(text)).toBe(origin);
  });
});
