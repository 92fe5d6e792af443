/*
 * Turns the per-screen JSON audits in a11yDir into one console table and a pass or fail for the
 * whole run. onBegin empties that directory, so onEnd adds up only what was written since the run
 * began. onEnd reads the files, builds rows and totals, lists the findings and then decides the
 * status from the totals. Both methods do nothing when auditOn() is false, and onEnd also leaves
 * the run's status alone when it finds no audits.
 */
import type { FullResult, Reporter } from '@playwright/test/reporter';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { a11yDir, auditOn, MIN_TARGET, type ScreenAudit } from './a11y';

/**
 * Adds up the screens audited during the run (support/a11y.ts) and fails the run unless no
 * screen has a serious or critical axe violation, a contrast failure, a tap area under
 * 44×44 px, a control the keyboard cannot reach, or (on the Tab-walked screens) a control
 * Tab misses, reaches out of order or reaches without showing focus.
 */
export default class A11yReporter implements Reporter {
  onBegin(): void {
    // With force, a directory that does not exist yet is no error.
    if (auditOn()) rmSync(a11yDir, { recursive: true, force: true });
  }

  async onEnd(result: FullResult): Promise<{ status: FullResult['status'] } | undefined> {
    if (!auditOn() || !existsSync(a11yDir)) return undefined;
    const audits = readdirSync(a11yDir)
      .filter((f) => f.endsWith('.json'))
      .sort()
      .map((f) => JSON.parse(readFileSync(join(a11yDir, f), 'utf8')) as ScreenAudit);
    if (audits.length === 0) return undefined;
    // Adds the three Tab fault lists, so a control on two of them counts twice. With 1 unreached,
    // 2 out of order and 0 without focus style it gives 3; a screen that was not walked gives 0.
    const keyboard = (a: ScreenAudit): number =>
      a.tabWalk ? a.tabWalk.unreached.length + a.tabWalk.outOfOrder.length + a.tabWalk.noFocusStyle.length : 0;
    const rows = audits.map((a) => [
      a.screen,
      a.seriousOrCritical,
      a.violations.length,
      a.contrast,
      a.controls,
      a.smallTargets.length,
      a.unfocusable.length,
      a.tabWalk ? `${a.tabWalk.reached}/${keyboard(a)}` : '-',
    ]);
    const head = ['screen', 'serious+critical', 'violations', 'contrast', 'controls', `under ${MIN_TARGET}px`, 'unfocusable', 'tab reached/faults'];
    const sum = (pick: (a: ScreenAudit) => number): number => audits.reduce((n, a) => n + pick(a), 0);
    const totals = {
      seriousOrCritical: sum((a) => a.seriousOrCritical),
      violations: sum((a) => a.violations.length),
      contrast: sum((a) => a.contrast),
      controls: sum((a) => a.controls),
      small: sum((a) => a.smallTargets.length),
      unfocusable: sum((a) => a.unfocusable.length),
      keyboard: sum(keyboard),
    };
    rows.push([
      `TOTAL (${audits.length} screens)`,
      totals.seriousOrCritical,
      totals.violations,
      totals.contrast,
      totals.controls,
      totals.small,
      totals.unfocusable,
      `${audits.filter((a) => a.tabWalk).length} walked/${totals.keyboard}`,
    ]);
    // Has to follow the TOTAL push, since each column is as wide as its longest cell, header and
    // total included.
    const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
    const line = (cells: (string | number)[]): string =>
      cells.map((c, i) => (i === 0 ? String(c).padEnd(widths[i] ?? 0) : String(c).padStart(widths[i] ?? 0))).join('  ');
    const out: string[] = ['', 'Accessibility, per screen (axe wcag2a/aa + wcag21a/aa + best-practice):', line(head)];
    for (const r of rows) out.push(line(r));

    const faults: string[] = [];
    for (const a of audits) {
      for (const v of a.violations) {
        // Other axe violations still count in the violations column, but they are not listed and
        // cannot fail the run. A color-contrast violation is listed whatever its impact.
        if (v.impact === 'serious' || v.impact === 'critical' || v.id === 'color-contrast')
          faults.push(`${a.screen}: axe ${v.id} (${v.impact}) ${v.help}: ${v.nodes.join(', ')}`);
      }
      for (const s of a.smallTargets) faults.push(`${a.screen}: tap area ${s.width}×${s.height} px: ${s.what}`);
      for (const u of a.unfocusable) faults.push(`${a.screen}: unfocusable (${u.why}): ${u.what}`);
      for (const u of a.tabWalk?.unreached ?? []) faults.push(`${a.screen}: Tab never reaches ${u.what}`);
      for (const u of a.tabWalk?.outOfOrder ?? []) faults.push(`${a.screen}: Tab reaches ${u.what} out of order (${u.why})`);
      for (const u of a.tabWalk?.noFocusStyle ?? []) faults.push(`${a.screen}: no visible focus on ${u.what}`);
    }
    const passed = totals.seriousOrCritical === 0 && totals.contrast === 0 && totals.small === 0 && totals.unfocusable === 0 && totals.keyboard === 0;
    if (!passed) {
      out.push('', `Accessibility FAILED (${faults.length} findings):`);
      // With 230 findings, 200 are printed and the next line says 30 more.
      for (const f of faults.slice(0, 200)) out.push(`  ${f}`);
      if (faults.length > 200) out.push(`  … and ${faults.length - 200} more (test-results/a11y/*.json)`);
    } else {
      out.push('', 'Accessibility passed: 0 serious/critical, 0 contrast, 0 small targets, 0 unfocusable, 0 keyboard faults.');
    }
    console.log(out.join('\n'));
    // Only a passed run is turned into failed; a status such as timedout or interrupted is kept.
    return passed ? undefined : { status: result.status === 'passed' ? 'failed' : result.status };
  }

  /**
   * Returning false lets Playwright add its own terminal output when no other reporter provides
   * it.
   */
  printsToStdio(): boolean {
    return false;
  }
}
