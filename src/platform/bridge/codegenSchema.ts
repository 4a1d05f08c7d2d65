/**
 * Reads the TurboModule schema that React Native's codegen builds from the `NativeKl*.ts` specs (the
 * same parser that the Android build runs, configured by `codegenConfig` in package.json) and turns
 * it into the module's bridge conventions. Node only: tests and scripts use it, the app never does.
 */
import * as fs from 'fs';
import * as path from 'path';

import type { BridgeModuleConvention, BridgeProperty, BridgeType, CallKind, KlModuleName } from './conventions';

interface SchemaTypeAnnotation {
  type: string;
  typeAnnotation?: SchemaTypeAnnotation;
  elementType?: SchemaTypeAnnotation;
  name?: string;
  properties?: SchemaProperty[];
  returnTypeAnnotation?: SchemaTypeAnnotation;
  params?: SchemaProperty[];
}
interface SchemaProperty {
  name: string;
  optional: boolean;
  typeAnnotation: SchemaTypeAnnotation;
}
interface SchemaModule {
  type: string;
  moduleName: string;
  aliasMap: Record<string, SchemaTypeAnnotation>;
  spec: { methods: SchemaProperty[]; eventEmitters: SchemaProperty[] };
}
export interface CodegenSchema {
  libraryName: string;
  modules: Record<string, SchemaModule>;
}

interface CodegenConfig {
  name: string;
  type: string;
  jsSrcsDir: string;
  android?: { javaPackageName?: string };
  /** The glue is shipped prebuilt (`npm run build:embed`): React Native's Gradle plugin skips its codegen. */
  includesGeneratedCode?: boolean;
}

/** The project root (where package.json with `codegenConfig` lives). */
export const projectRoot = path.resolve(__dirname, '../../..');

export function readCodegenConfig(root = projectRoot): CodegenConfig {
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { codegenConfig?: CodegenConfig };
  if (!pkg.codegenConfig) throw new Error('package.json has no codegenConfig');
  return pkg.codegenConfig;
}

/** The schema of every TurboModule spec under `codegenConfig.jsSrcsDir`, for Android. */
export function readCodegenSchema(root = projectRoot): CodegenSchema {
  const config = readCodegenConfig(root);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const combine = require('@react-native/codegen/lib/cli/combine/combine-js-to-schema') as {
    combineSchemasInFileList(
      files: string[],
      platform: string,
      exclude: RegExp | null,
      libraryName: string,
    ): CodegenSchema;
  };
  return combine.combineSchemasInFileList([path.join(root, config.jsSrcsDir)], 'android', null, config.name);
}

function convertType(
  t: SchemaTypeAnnotation,
  aliases: Record<string, SchemaTypeAnnotation>,
  where: string,
): BridgeType {
  switch (t.type) {
    case 'StringTypeAnnotation':
      return { type: 'string' };
    case 'NumberTypeAnnotation':
    case 'DoubleTypeAnnotation':
    case 'FloatTypeAnnotation':
      return { type: 'number' };
    case 'Int32TypeAnnotation':
      return { type: 'int32' };
    case 'BooleanTypeAnnotation':
      return { type: 'boolean' };
    case 'VoidTypeAnnotation':
      return { type: 'void' };
    case 'NullableTypeAnnotation':
      return { type: 'nullable', of: convertType(t.typeAnnotation!, aliases, where) };
    case 'ArrayTypeAnnotation':
      return { type: 'array', of: convertType(t.elementType!, aliases, where) };
    case 'PromiseTypeAnnotation':
      return { type: 'promise', of: convertType(t.elementType!, aliases, where) };
    case 'TypeAliasTypeAnnotation': {
      const alias = aliases[t.name!];
      if (!alias) throw new Error(`${where}: unknown type alias ${String(t.name)}`);
      return { type: 'object', name: t.name!, properties: convertProperties(alias.properties ?? [], aliases, where) };
    }
    case 'ObjectTypeAnnotation':
      return { type: 'object', name: '', properties: convertProperties(t.properties ?? [], aliases, where) };
    default:
      throw new Error(`${where}: the bridge conventions do not cover ${t.type}`);
  }
}

function convertProperties(
  props: SchemaProperty[],
  aliases: Record<string, SchemaTypeAnnotation>,
  where: string,
): BridgeProperty[] {
  return props.map((p) => ({
    name: p.name,
    optional: p.optional,
    type: convertType(p.typeAnnotation, aliases, `${where}.${p.name}`),
  }));
}

/** How the bridge calls a method with this result: at once for a value, queued for void and Promise. */
export function callKindOf(returns: BridgeType): CallKind {
  if (returns.type === 'void') return 'queued';
  if (returns.type === 'promise') return 'promise';
  return 'sync';
}

/** The bridge conventions of every module in the schema, keyed by module name. */
export function conventionsFromSchema(schema: CodegenSchema): Record<string, BridgeModuleConvention> {
  const out: Record<string, BridgeModuleConvention> = {};
  for (const module of Object.values(schema.modules)) {
    if (module.type !== 'NativeModule') continue;
    const name = module.moduleName;
    const methods: BridgeModuleConvention['methods'] = {};
    for (const m of module.spec.methods) {
      const fn =
        m.typeAnnotation.type === 'NullableTypeAnnotation' ? m.typeAnnotation.typeAnnotation! : m.typeAnnotation;
      const returns = convertType(fn.returnTypeAnnotation!, module.aliasMap, `${name}.${m.name}`);
      methods[m.name] = {
        params: convertProperties(fn.params ?? [], module.aliasMap, `${name}.${m.name}`),
        returns,
        call: callKindOf(returns),
      };
    }
    const events: BridgeModuleConvention['events'] = {};
    for (const e of module.spec.eventEmitters) {
      events[e.name] = convertType(e.typeAnnotation.typeAnnotation!, module.aliasMap, `${name}.${e.name}`);
    }
    out[name] = { methods, events };
  }
  return out;
}

/** The names of the modules this project defines, as the schema has them. */
export function schemaModuleNames(schema: CodegenSchema): KlModuleName[] {
  return Object.values(schema.modules).map((m) => m.moduleName as KlModuleName);
}
