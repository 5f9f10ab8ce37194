import { performance } from 'node:perf_hooks';
import type { Reporter, TestModule } from 'vitest/node';

// Prints, once a run ends, its wall time and the ten test files that took longest, so a file
// drifting toward the run's limit shows in every CI log before it costs a submission.
export default class SlowestFilesReporter implements Reporter {
  private startedAt = performance.now();

  onTestRunStart(): void {
    this.startedAt = performance.now();
  }

  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    const wallSeconds = (performance.now() - this.startedAt) / 1000;
    const files = testModules
      .map((module) => ({
        name: `${module.project.name}: ${module.relativeModuleId}`,
        seconds: module.diagnostic().duration / 1000,
      }))
      .sort((a, b) => b.seconds - a.seconds)
      .slice(0, 10);
    const lines = files.map((file) => `  ${file.seconds.toFixed(1).padStart(7)} s  ${file.name}`);
    process.stdout.write(
      `\nThe ten slowest test files:\n${lines.join('\n')}\nWall time of the run: ${wallSeconds.toFixed(0)} s (${testModules.length} files)\n`,
    );
  }
}
