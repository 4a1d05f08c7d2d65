#!/usr/bin/env node
/**
 * `npm run codegen`: generates the TurboModule glue of the module's five native modules exactly as
 * the host's Android Gradle build does (scripts/codegenGlue.mjs, driven by `codegenConfig` in
 * package.json) into a temporary folder, and checks that every module's Java spec came out of it in
 * the configured package, with the methods that must run synchronously marked as blocking, the
 * queued ones (KlHostBridge's replies and `ready`) as plain void methods, and the JNI glue beside them. Removes the folder again (pass --keep to keep it and print where it is).
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateGlue } from './codegenGlue.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MODULES = ['KlKvStore', 'KlXLog', 'KlHostBridge', 'KlHybridNavigation', 'KlPlatformServices'];
// Methods whose effect the module relies on before its next statement: they must block.
const BLOCKING = {
  KlKvStore: ['getString', 'putString', 'getLong', 'putLong', 'getBoolean', 'putBoolean', 'removeValueForKey'],
  KlXLog: ['load', 'marslog_open'],
};
// Methods the host must get as queued void calls (never blocking the JS thread): the replies to the
// host's events, and ready(), upon which the host sends the events it queued.
const QUEUED_VOID = {
  KlHostBridge: ['replyMessage', 'replyMethodCall', 'ready'],
};

const out = fs.mkdtempSync(path.join(process.env.TMPDIR || os.tmpdir(), 'kl-codegen-'));
const keep = process.argv.includes('--keep');
let failed = false;
const fail = (message) => {
  console.error(`codegen: ${message}`);
  failed = true;
};
try {
  const config = generateGlue(root, out);
  const javaPackage = config.android.javaPackageName;
  const javaDir = path.join(out, 'java', ...javaPackage.split('.'));
  for (const name of MODULES) {
    const file = path.join(javaDir, `Native${name}Spec.java`);
    if (!fs.existsSync(file)) {
      fail(`no Java interface for ${name} (expected ${path.relative(out, file)})`);
      continue;
    }
    const java = fs.readFileSync(file, 'utf8');
    if (!java.includes(`package ${javaPackage};`) || !java.includes(`NAME = "${name}"`)) {
      fail(`${path.basename(file)} does not declare ${name} in ${javaPackage}`);
    }
    for (const method of BLOCKING[name] ?? []) {
      const blocking = new RegExp(
        `@ReactMethod\\(isBlockingSynchronousMethod = true\\)\\s+@DoNotStrip\\s+public abstract [^(]*\\b${method}\\(`,
      );
      if (!blocking.test(java)) fail(`${name}.${method} is not a blocking synchronous method`);
    }
    for (const method of QUEUED_VOID[name] ?? []) {
      const queued = new RegExp(`@ReactMethod\\s+@DoNotStrip\\s+public abstract void ${method}\\(([^)]*)\\)`).exec(
        java,
      );
      if (!queued || /\bPromise\b/.test(queued[1])) fail(`${name}.${method} is not a queued void method`);
    }
  }
  if (!fs.existsSync(path.join(out, 'jni', `${config.name}-generated.cpp`))) {
    fail(`no JNI glue ${config.name}-generated.cpp`);
  }
  if (!failed) {
    console.log(
      `codegen: ${MODULES.length} modules generated (${config.name}); Java interfaces in package ${javaPackage}` +
        (keep ? ` under ${javaDir}` : ''),
    );
  }
} catch (error) {
  fail(error.message);
} finally {
  if (!keep) fs.rmSync(out, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
