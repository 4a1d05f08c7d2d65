import { readFileSync } from 'node:fs';

/** The whole machine's CPU time counters (the "cpu" line of Linux's /proc/stat), in clock ticks. */
export interface CpuTicks {
  /** Time the CPUs ran anything: user, nice, system, interrupts. */
  busy: number;
  /** Time a virtual CPU was ready to run while its host ran something else. */
  steal: number;
}

/**
 * Reads the "cpu" line of a /proc/stat text: user nice system idle iowait irq softirq steal, then the
 * guest times, which user and nice already hold. Undefined for a text without that line.
 */
export function parseCpuTicks(stat: string): CpuTicks | undefined {
  const line = stat.split('\n').find((l) => /^cpu\s/.test(l));
  if (line === undefined) return undefined;
  const v = line.trim().split(/\s+/).slice(1, 9).map(Number);
  if (v.length < 8 || v.some((n) => !Number.isFinite(n))) return undefined;
  const [user, nice, system, , , irq, softirq, steal] = v;
  return { busy: user + nice + system + irq + softirq, steal };
}

/** The counters now; undefined where the system has no /proc/stat. */
export function readCpuTicks(): CpuTicks | undefined {
  try {
    return parseCpuTicks(readFileSync('/proc/stat', 'utf8'));
  } catch {
    return undefined;
  }
}

/**
 * Of the time the machine wanted its CPUs between two readings, the share its host kept for others
 * (steal time over busy plus steal time). Near 0 on a calm machine; on a loaded one every timed figure
 * stretches, the small baselines most, so ratios of such a run do not compare with a calm run's.
 */
export function stolenShare(from: CpuTicks | undefined, to: CpuTicks | undefined): number | undefined {
  if (from === undefined || to === undefined) return undefined;
  const steal = to.steal - from.steal;
  const wanted = to.busy - from.busy + steal;
  return wanted > 0 ? steal / wanted : undefined;
}

/** "machine: …" line for a benchmark's output, or undefined when the share is not known. */
export function stolenShareLine(share: number | undefined): string | undefined {
  if (share === undefined) return undefined;
  return `machine: the host kept ${(share * 100).toFixed(1)} % of the CPU time this machine wanted during the run (steal time)`;
}
