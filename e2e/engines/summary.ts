import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/** Closes the run with one plain line of counts, after the list reporter's own summary. */
export default class Summary implements Reporter {
  private readonly outcomes = new Map<string, string>();
  private readonly again = new Set<string>();

  onTestEnd(test: TestCase, result: TestResult): void {
    // The last try of a test is its outcome.
    this.outcomes.set(test.id, result.status === 'passed' ? 'passed' : result.status === 'skipped' ? 'skipped' : 'failed');
    if (result.retry > 0) this.again.add(test.id);
  }

  onEnd(result: FullResult): void {
    const count = (what: string) => [...this.outcomes.values()].filter((o) => o === what).length;
    // A run that ends before any test (a setup error, an interruption) is a failure too.
    const failed = count('failed') + (result.status !== 'passed' && count('failed') === 0 ? 1 : 0);
    const skipped = count('skipped');
    const again = [...this.again].filter((id) => this.outcomes.get(id) === 'passed').length;
    const after = again ? ` (${again} at a second try, after the engine crashed)` : '';
    console.log(`engines: ${count('passed')} passed${after}, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
  }

  printsToStdio(): boolean {
    return true;
  }
}
