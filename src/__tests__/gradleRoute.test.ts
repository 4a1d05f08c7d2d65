/**
 * The host's Gradle route (docs/host-integration.md, "The Gradle route") held to React Native's Gradle
 * plugin as installed: no Android build runs here, so the plugin's own Kotlin sources are the proof that
 * the documented `react { }` block sets only properties the plugin has and that, with this repository's
 * package.json, the plugin neither generates the TurboModule glue nor bundles JavaScript.
 */
import * as fs from 'fs';
import * as path from 'path';

const root = path.resolve(__dirname, '../..');
const pluginSources = path.join(
  root,
  'node_modules/@react-native/gradle-plugin/react-native-gradle-plugin/src/main/kotlin/com/facebook/react',
);
const read = (file: string): string => fs.readFileSync(path.join(pluginSources, file), 'utf8');
const extensionSource = read('ReactExtension.kt');
const pluginSource = read('ReactPlugin.kt');
const taskSource = read('TaskConfiguration.kt');
const doc = fs.readFileSync(path.join(root, 'docs/host-integration.md'), 'utf8');
const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
  codegenConfig?: { includesGeneratedCode?: unknown };
};

/** The Gradle route section's `react { … }` block (its body), the only one the docs give. */
function documentedReactBlock(): string {
  const section = doc.slice(doc.indexOf('### The Gradle route'));
  const blocks = [...section.matchAll(/^ *react \{\n([\s\S]*?)^ *\}$/gm)].map((m) => m[1]);
  expect(blocks).toHaveLength(1);
  return blocks[0];
}

/** Statements of a Groovy block: `name = value` and `name(...)`, comments dropped. */
function statements(block: string): { name: string; kind: 'set' | 'call'; value: string }[] {
  return block
    .split('\n')
    .map((line) => line.replace(/\/\/.*$/, '').trim())
    .filter((line) => line !== '')
    .map((line) => {
      const set = /^(\w+)\s*=\s*(.+)$/.exec(line);
      if (set) return { name: set[1], kind: 'set' as const, value: set[2] };
      const call = /^(\w+)\((.*)\)$/.exec(line);
      if (call) return { name: call[1], kind: 'call' as const, value: call[2] };
      throw new Error(`Not a property or a call of the react extension: ${line}`);
    });
}

/** A Groovy list of texts: ["a", "b"]. */
function textList(value: string): string[] {
  expect(value).toMatch(/^\[\s*("[^"]*"\s*,\s*)*"[^"]*"\s*\]$/);
  return [...value.matchAll(/"([^"]*)"/g)].map((m) => m[1]);
}

/** The texts of the extension property's `.convention(listOf(…))`. */
function conventionList(property: string): string[] {
  const match = new RegExp(
    `val ${property}: ListProperty<String> =\\s*objects[^\\n]*\\.convention\\(listOf\\(([^)]*)\\)\\)`,
  ).exec(extensionSource);
  expect(match).not.toBeNull();
  return [...match![1].matchAll(/"([^"]*)"/g)].map((m) => m[1]);
}

describe('the documented Gradle route against the React Native Gradle plugin', () => {
  const block = statements(documentedReactBlock());

  it('sets only properties, and calls only functions, of the plugin\'s "react" extension', () => {
    expect(pluginSource).toContain('project.extensions.create("react", ReactExtension::class.java, project)');
    expect(block.map((s) => s.name)).toEqual(['root', 'debuggableVariants', 'autolinkLibrariesWithApp']);
    for (const statement of block) {
      const declared =
        statement.kind === 'set'
          ? new RegExp(`^\\s*val ${statement.name}: \\w+Property`, 'm')
          : new RegExp(`^\\s*fun ${statement.name}\\(\\)`, 'm');
      expect(extensionSource).toMatch(declared);
    }
  });

  it("skips the plugin's codegen: both codegen tasks run only without includesGeneratedCode in react.root's package.json", () => {
    // react.root is where the plugin reads package.json: the docs point it at this repository.
    expect(block.find((s) => s.name === 'root')?.value).toBe('file("../kelora-module")');
    expect(pluginSource).toContain('rootExtension.root.set(extension.root)');
    for (const task of ['generateCodegenSchemaFromJavaScript', 'generateCodegenArtifactsFromSchema']) {
      const start = pluginSource.indexOf(`"${task}"`);
      expect(start).toBeGreaterThan(0);
      const body = pluginSource.slice(start, pluginSource.indexOf('\n        }\n', start));
      expect(body).toContain('findPackageJsonFile(project, rootExtension.root)');
      expect(body).toMatch(
        /val includesGeneratedCode =\s*parsedPackageJson\?\.codegenConfig\?\.includesGeneratedCode \?: false/,
      );
      expect(body).toMatch(/\.onlyIf \{ \(isLibrary \|\| needsCodegenFromPackageJson\) && !includesGeneratedCode \}/);
    }
    expect(pkg.codegenConfig?.includesGeneratedCode).toBe(true);
  });

  it("skips the plugin's bundling: the bundle task exists only for variants outside debuggableVariants", () => {
    expect(taskSource).toMatch(
      /val isDebuggableVariant =\s*config\.debuggableVariants\.get\(\)\.any \{ it\.equals\(variant\.name, ignoreCase = true\) \}/,
    );
    const guard = taskSource.indexOf('if (!isDebuggableVariant) {');
    const bundleTask = taskSource.indexOf('tasks.register("createBundle${targetName}JsAndAssets"');
    expect(guard).toBeGreaterThan(0);
    expect(bundleTask).toBeGreaterThan(guard);
    // The bundle task is the only one registered in the plugin's sources, and only inside that guard.
    expect(taskSource.indexOf('tasks.register(', guard)).toBe(bundleTask);
    expect(taskSource.slice(0, guard)).not.toContain('tasks.register(');
    expect(pluginSource).not.toMatch(/BundleHermesCTask|createBundle/);
    // Every variant of an app with the default build types: the plugin's own debuggable ones and release.
    const listed = textList(block.find((s) => s.name === 'debuggableVariants')?.value ?? '');
    expect(listed).toEqual(expect.arrayContaining([...conventionList('debuggableVariants'), 'release']));
  });

  it('says that the Gradle build itself was not run', () => {
    expect(doc.slice(doc.indexOf('### The Gradle route'))).toContain('The Gradle build itself was not run here');
  });
});
