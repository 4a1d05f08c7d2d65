#!/usr/bin/env node
/**
 * Holds the subject of every commit made after the base commit (merges included) to the project's
 * rule: at most 72 characters, naming the area first ("authhttp: refresh under the shared lock",
 * "merge: session lock and ready protocol"). The base is the last commit before the rule; a clone
 * without it in its history (a shallow clone) skips the check with a line saying so.
 * `node scripts/check-commits.mjs [base]`; exits non-zero after listing every subject that breaks it.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** The last commit made before the rule: its subject and the earlier ones are not held to it. */
export const RULE_BASE = 'e82016d18eb4704a560a0ab3f1806232eaa3a29b';

export const MAX_SUBJECT = 72;

/**
 * An area is one or more lower-case words (letters, digits, `.`, `-`), joined by `/` or `, `:
 * "authhttp", "mvvm/refresh", "docs, readme". A colon and one space end it, and text follows.
 */
const AREA_SUBJECT = /^[a-z][a-z0-9.-]*(?:(?:\/|, )[a-z][a-z0-9.-]*)*: \S/;

/** Why `subject` breaks the rule, or null when it keeps it. */
export function subjectFault(subject) {
  if ([...subject].length > MAX_SUBJECT) return `longer than ${MAX_SUBJECT} characters`;
  if (!AREA_SUBJECT.test(subject)) return 'no "area: text" prefix (lower-case area, a colon, a space)';
  return null;
}

function git(cwd, args) {
  return spawnSync('git', args, { cwd, encoding: 'utf8' });
}

/**
 * Checks the commits of `cwd`'s HEAD made after `base`: `{ skipped }` with the reason when the base is
 * not in the history, else `{ checked, faults: [{ commit, subject, fault }] }`.
 */
export function checkCommits(cwd, base = RULE_BASE) {
  if (git(cwd, ['cat-file', '-e', `${base}^{commit}`]).status !== 0)
    return { skipped: `commit ${base.slice(0, 7)} is not in this clone's history (a shallow clone?)` };
  if (git(cwd, ['merge-base', '--is-ancestor', base, 'HEAD']).status !== 0)
    return { skipped: `commit ${base.slice(0, 7)} is not an ancestor of HEAD` };
  const log = git(cwd, ['log', '--format=%H%x09%s', `${base}..HEAD`]);
  if (log.status !== 0) throw new Error(`git log failed: ${log.stderr.trim()}`);
  const commits = log.stdout
    .split('\n')
    .filter(Boolean)
    .map((line) => {
      const tab = line.indexOf('\t');
      return { commit: line.slice(0, tab), subject: line.slice(tab + 1) };
    });
  const faults = commits.map((c) => ({ ...c, fault: subjectFault(c.subject) })).filter((c) => c.fault !== null);
  return { checked: commits.length, faults };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const result = checkCommits(process.cwd(), process.argv[2] ?? RULE_BASE);
  if (result.skipped) {
    console.log(`check-commits: skipped, ${result.skipped}`);
  } else if (result.faults.length === 0) {
    console.log(`check-commits: ${result.checked} commit subject(s) keep the rule`);
  } else {
    for (const f of result.faults) console.error(`${f.commit.slice(0, 10)} ${f.fault}: ${f.subject}`);
    console.error(
      `check-commits: ${result.faults.length} of ${result.checked} subject(s) break the rule ` +
        `(at most ${MAX_SUBJECT} characters, "area: text"; the reason goes in the body)`,
    );
    process.exitCode = 1;
  }
}
