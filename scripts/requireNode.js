#!/usr/bin/env node
// @ts-check
/**
 * Stops a command run on a Node.js older than package.json's `engines` asks, with one line that
 * says which to install. Plain JavaScript of the oldest syntax in use, so any Node runs it.
 *
 *   node scripts/requireNode.js
 */
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

/** The major version that `engines.node` (`>=24`) asks for. */
export function requiredMajor() {
  const manifest = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
  const major = /^>=\s*(\d+)/.exec(manifest.engines.node);
  if (!major) throw new Error(`package.json engines.node ${manifest.engines.node} is not >=N`);
  return Number(major[1]);
}

/**
 * What to say about a Node.js version (`20.20.2`), or null when it will do.
 * @param {string} version
 * @param {number} required
 */
export function nodeVersionProblem(version, required) {
  if (Number(version.split('.')[0]) >= required) return null;
  return (
    `Zentavo needs Node.js ${required} or newer, and this is Node.js ${version}: ` +
    `install Node.js ${required} (https://nodejs.org/) and run the command again.`
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const problem = nodeVersionProblem(process.versions.node, requiredMajor());
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}
