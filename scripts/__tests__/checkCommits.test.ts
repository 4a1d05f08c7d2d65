/**
 * @jest-environment node
 *
 * The commit-subject check: its rule on subjects, and the check on a repository of its own (commits
 * after the base held to the rule, merges included; a missing base skips). The check is an ES module,
 * so it runs in Node processes of its own.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const check = path.join(path.resolve(__dirname, '../..'), 'scripts/check-commits.mjs');

function node(args: string[], cwd?: string) {
  return spawnSync(process.execPath, args, { cwd, encoding: 'utf8' });
}

/** `subjectFault` of each subject, in one process. */
function faults(subjects: string[]): (string | null)[] {
  const script = `
    import { subjectFault } from ${JSON.stringify(check)};
    process.stdout.write(JSON.stringify(JSON.parse(process.argv[1]).map(subjectFault)));`;
  const r = node(['--input-type=module', '-e', script, JSON.stringify(subjects)]);
  if (r.status !== 0) throw new Error(r.stderr);
  return JSON.parse(r.stdout);
}

describe('the subject rule', () => {
  const cases: [string, string, boolean][] = [
    ['an area and text', 'authhttp: refresh under the shared lock', true],
    ['a merge that says what landed', 'merge: session lock and ready protocol', true],
    ['a nested area', 'mvvm/refresh: a list keeps its window', true],
    ['two areas', 'docs, readme: the layer of each folder', true],
    ['exactly 72 characters', `docs: ${'x'.repeat(66)}`, true],
    ['73 characters', `docs: ${'x'.repeat(67)}`, false],
    ['72 characters of CJK text count as characters, not bytes', `docs: ${'页'.repeat(66)}`, true],
    ["git's default merge subject", "Merge branch 'session'", false],
    ['no area', 'The harness shows the module on a screen', false],
    ['a capitalised area', 'Docs: the layer of each folder', false],
    ['no space after the colon', 'docs:the layer of each folder', false],
    ['nothing after the area', 'docs: ', false],
    ['a space inside the area', 'host notes: queued calls', false],
  ];
  it('judges each case', () => {
    const got = faults(cases.map(([, s]) => s));
    expect(cases.map(([name], i) => [name, got[i] === null])).toEqual(cases.map(([name, , ok]) => [name, ok]));
  });

  it('names the length as the fault of a long subject with an area', () => {
    expect(faults([`docs: ${'x'.repeat(80)}`])).toEqual(['longer than 72 characters']);
  });
});

describe('the check on a repository', () => {
  let repo: string;
  const git = (...args: string[]) => {
    const r = spawnSync('git', ['-c', 'user.name=probe', '-c', 'user.email=probe@example.invalid', ...args], {
      cwd: repo,
      encoding: 'utf8',
    });
    if (r.status !== 0) throw new Error(r.stderr);
    return r.stdout.trim();
  };
  let n = 0;
  const commit = (subject: string) => {
    const file = `file${n++}.txt`;
    writeFileSync(path.join(repo, file), subject);
    git('add', file);
    git('commit', '-q', '-m', subject);
    return git('rev-parse', 'HEAD');
  };

  beforeEach(() => {
    repo = mkdtempSync(path.join(tmpdir(), 'kl-check-commits-'));
    git('init', '-q', '-b', 'main');
    writeFileSync(path.join(repo, 'file.txt'), 'start');
    git('add', 'file.txt');
    git('commit', '-q', '-m', 'An old subject of any length before the rule held, with no area at all');
  });
  afterEach(() => rmSync(repo, { recursive: true, force: true }));

  it('passes when every commit after the base keeps the rule, and ignores those before', () => {
    const base = git('rev-parse', 'HEAD');
    commit('docs: the layer of each folder');
    const r = node([check, base], repo);
    expect([r.status, r.stdout.trim()]).toEqual([0, 'check-commits: 1 commit subject(s) keep the rule']);
  });

  it("fails on a branch merged with git's default subject and names only the faulty commits", () => {
    const base = git('rev-parse', 'HEAD');
    git('checkout', '-q', '-b', 'side');
    commit('gateway: bind to loopback');
    git('checkout', '-q', 'main');
    commit('docs: the layer of each folder');
    git('merge', '-q', '--no-ff', '--no-edit', 'side');
    const merge = git('rev-parse', 'HEAD');
    const bad = commit('A subject without an area');
    const r = node([check, base], repo);
    expect(r.status).toBe(1);
    const lines = r.stderr.trim().split('\n');
    expect(
      lines
        .slice(0, -1)
        .map((l) => l.slice(0, 10))
        .sort(),
    ).toEqual([merge, bad].map((h) => h.slice(0, 10)).sort());
    expect(lines.at(-1)).toMatch(/^check-commits: 2 of 4 subject\(s\) break the rule/);
  });

  it('skips with a line saying so when the base is not in the history', () => {
    commit('A subject without an area');
    const r = node([check, 'e82016d18eb4704a560a0ab3f1806232eaa3a29b'], repo);
    expect([r.status, r.stdout.trim()]).toEqual([
      0,
      "check-commits: skipped, commit e82016d is not in this clone's history (a shallow clone?)",
    ]);
  });
});
