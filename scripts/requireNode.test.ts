/*
 * Checks the required major read from package.json, and the message or null given for sample
 * versions.
 */
import { describe, expect, it } from 'vitest';
import { nodeVersionProblem, requiredMajor } from './requireNode.js';

describe('the Node.js check', () => {
  it('asks for the major version that package.json’s engines field names', () => {
    // This reads the real package.json, so raising engines.node means changing this number too.
    expect(requiredMajor()).toBe(24);
  });

  it.each([
    ['20.20.2', true],
    ['23.11.1', true],
    ['24.0.0', false],
    ['24.23.0', false],
    ['25.2.1', false],
    ['100.0.0', false],
  ])('on Node.js %s stops the command: %s', (version, stops) => {
    // Majors compare as numbers: as text, 100 would sort before 24.
    const problem = nodeVersionProblem(version, 24);
    if (!stops) return expect(problem).toBeNull();
    // One line, naming the Node to install and the one in use.
    expect(problem).toMatch(
      /^Zentavo needs Node\.js 24 or newer, and this is Node\.js [\d.]+: install Node\.js 24 /,
    );
    expect(problem).toContain(version);
    expect(problem).not.toContain('\n');
  });
});
