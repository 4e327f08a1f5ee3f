// Ionic's `@ionic/core/components` index re-exports its page transitions and its gesture code
// statically. Ionic itself loads the transitions with import() when a page changes and the gestures
// from their own modules, but the index's static re-export puts that code in the first script of
// every app that imports the index at all, as Ionic's Angular layer does. This plugin hands the
// bundler the index without those re-exports; importing one of the names from the index then fails
// the build, as it should.
import { readFile } from 'node:fs/promises';
import { dirname } from 'node:path';

const NAMESPACE = 'ionic-index';
/** The names dropped from the index: none of them is imported from it by the app or Ionic's Angular layer. */
const DROPPED = ['iosTransitionAnimation', 'mdTransitionAnimation', 'createGesture'];

export function ionicIndexWithoutEagerReexports() {
  return {
    name: 'ionic-index-without-eager-reexports',
    setup(build) {
      build.onResolve({ filter: /^@ionic\/core\/components$/ }, async (args) => {
        if (args.pluginData?.[NAMESPACE]) return undefined;
        const resolved = await build.resolve(args.path, {
          kind: args.kind,
          importer: args.importer,
          resolveDir: args.resolveDir,
          pluginData: { [NAMESPACE]: true },
        });
        if (resolved.errors.length > 0) return { errors: resolved.errors };
        // Named by the package, not the file: the application build's loader takes every path ending
        // in .js, in any namespace, before this plugin's loader would see it.
        return { path: args.path, namespace: NAMESPACE, pluginData: { file: resolved.path } };
      });
      build.onLoad({ filter: /.*/, namespace: NAMESPACE }, async (args) => {
        const file = args.pluginData.file;
        return {
          contents: withoutReexports(await readFile(file, 'utf8'), file),
          resolveDir: dirname(file),
          loader: 'js',
        };
      });
    },
  };
}

/** The index's source without its `export{name}from"./….js"` statements for the dropped names. */
export function withoutReexports(source, file) {
  let result = source;
  for (const name of DROPPED) {
    const statement = new RegExp(`export\\s*\\{\\s*${name}\\s*\\}\\s*from\\s*["']\\./[\\w.-]+\\.js["'];?`);
    if (!statement.test(result)) {
      throw new Error(
        `${file} no longer re-exports ${name} on its own: see scripts/app-builder/ionic-index-plugin.mjs`,
      );
    }
    result = result.replace(statement, '');
  }
  return result;
}
