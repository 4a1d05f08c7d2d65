// A browser's JavaScript engine compiles a script's functions lazily: it skims each one when the
// script arrives and compiles it for real, on the page's own thread, when it is first called. The
// release web bundle calls nearly all of its module factories at start-up, so that is most of the
// bundle skimmed once and parsed again while the page waits. The comment "//# allFunctionsCalledOnLoad"
// on the script's first line asks the engine to compile the whole script at once, on a background
// thread while the file streams in (engines that do not know it read a comment). On a device the
// bundle is bytecode and never parsed at start-up, so only release web bundles get it.
//
// The comment goes in front of the bundle's prelude, its first piece of code, as one more line of
// that piece: the source map counts the line, so stack traces and profiles still map to the sources.
const HINT = '//# allFunctionsCalledOnLoad';
const PRELUDE = '__prelude__';

/** Whether a bundle gets the hint: web, release. */
function wantsHint(graph) {
  const options = graph?.transformOptions ?? {};
  return options.platform === 'web' && options.dev === false;
}

/** The pre-modules with the hint in front of the prelude (copies; Metro's own objects are kept as they are). */
function withHint(preModules) {
  return preModules.map((module, index) => {
    if (index !== 0 || module.path !== PRELUDE) return module;
    const [first, ...rest] = module.output;
    const data = first?.data;
    if (!data || typeof data.code !== 'string' || data.code.startsWith(HINT)) return module;
    return {
      ...module,
      output: [{ ...first, data: { ...data, code: `${HINT}\n${data.code}`, lineCount: data.lineCount + 1 } }, ...rest],
    };
  });
}

/**
 * Wraps the config's serializer so that release web bundles start with the hint. Returns the config.
 * The wrapper carries no mark of Expo's own serializers, so Expo's serializer never calls it back.
 */
function withEagerCompileHint(config) {
  const serializer = config.serializer.customSerializer;
  if (typeof serializer !== 'function') throw new Error('the Metro config has no serializer to wrap');
  config.serializer.customSerializer = (entryPoint, preModules, graph, options) =>
    serializer(entryPoint, wantsHint(graph) ? withHint(preModules) : preModules, graph, options);
  return config;
}

module.exports = { HINT, withEagerCompileHint, withHint, wantsHint };
