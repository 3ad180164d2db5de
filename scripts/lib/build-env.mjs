// What every production build of the client adds to its environment. The chunk optimizer of the
// Angular build merges the start's shared chunks into its main module: a slow link then fetches the
// start in one request instead of some sixty, each waiting for a free connection and a round trip.
export const CLIENT_BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/** `env` (the process environment by default) with the client's build settings. */
export const clientBuildEnv = (env = process.env) => ({ ...env, ...CLIENT_BUILD_ENV });
