// The app's production build: @angular/build's application build with the build target's options and
// configuration, plus the bundling plugins below. Only scripts/build.mjs runs it; `ng test` and `ng serve`
// use the plain build target.
import { createBuilder, targetFromTargetString } from '@angular-devkit/architect';
import { buildApplication } from '@angular/build';
import { ionicIndexWithoutEagerReexports } from './ionic-index-plugin.mjs';

export default createBuilder(async function* (options, context) {
  const { buildTarget, ...given } = options;
  // Options not given on the command line arrive as undefined and must not unset the target's.
  const overrides = Object.fromEntries(Object.entries(given).filter(([, value]) => value !== undefined));
  const target = { ...targetFromTargetString(buildTarget), configuration: context.target?.configuration };
  const targetOptions = await context.getTargetOptions(target);
  const builderName = await context.getBuilderNameForTarget(target);
  const buildOptions = await context.validateOptions({ ...targetOptions, ...overrides }, builderName);
  yield* buildApplication(buildOptions, context, { codePlugins: [ionicIndexWithoutEagerReexports()] });
});
