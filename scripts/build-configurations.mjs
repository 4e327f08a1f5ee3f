// The app's build configurations as angular.json gives them, for the build steps that follow ng build.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');

/** The configurations named (comma-separated, as ng build takes them), or the default one when none is. */
export function buildConfigurations(names) {
  const build = JSON.parse(readFileSync(join(ROOT, 'angular.json'), 'utf8')).projects.gorvik.architect.build;
  return (names || build.defaultConfiguration).split(',').map((name) => {
    const chosen = build.configurations[name];
    if (!chosen) throw new Error(`angular.json has no build configuration ${name}`);
    return chosen;
  });
}
