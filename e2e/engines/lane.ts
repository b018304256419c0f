import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test as base, type TestInfo, type TestType } from '@playwright/test';
import { painted, type Engine } from './engine.ts';
import { startSite, type Site } from './site.ts';
import { dialStringOfAForm, everyFirstLevelScreen, openApp, regionSearchAndDetails, ringBack, sideMenu, tapTile } from './walk.ts';

export interface LaneFixtures {
  /** A page of the lane's browser (in Firefox with storage of its own); its script errors fail the test. */
  engine: Engine;
}
export interface LaneWorker {
  /** The build and the stand-in network, on the lane's own port. */
  site: Site;
}

/** The lane's test with its site on `port`; `engine` is given by each lane. */
export function laneTest(port: number) {
  return base.extend<{ onlyAfterCrash: void }, LaneWorker>({
    // A second try is for a crash of the engine alone (markCrash): a walk that failed stays failed.
    onlyAfterCrash: [
      async ({}, use, info) => {
        if (info.retry > 0 && !existsSync(crashMark(info))) throw new Error('Not tried again: the first try failed in the walk itself, not by a crash of the engine.');
        await use();
      },
      { auto: true },
    ],
    site: [
      async ({}, use) => {
        const site = await startSite(port);
        try {
          await use(site);
        } finally {
          await site.close();
        }
      },
      { scope: 'worker' },
    ],
  });
}

/** Where a test's first try leaves word that its engine crashed, for the second try to find. */
const crashMark = (info: TestInfo) => join(info.project.outputDir, 'crashed', info.testId);

/**
 * Runs `use`, and when the engine's own process died under it (as `crashed` tells from an
 * error's message) lets the config's one retry go ahead: the crash goes in the test's
 * annotations, with what the engine printed. Any other failure stands (see laneTest).
 */
export async function markCrash(info: TestInfo, crashed: (message: string) => boolean, output: (() => string) | undefined, use: () => Promise<void>): Promise<void> {
  let error: unknown;
  try {
    await use();
  } catch (caught) {
    error = caught;
  }
  const messages = [...info.errors.map((e) => e.message ?? ''), error instanceof Error ? error.message : ''];
  if (messages.some(crashed)) {
    mkdirSync(join(info.project.outputDir, 'crashed'), { recursive: true });
    writeFileSync(crashMark(info), '');
    info.annotations.push({ type: 'engine crash', description: "The engine's page process died; the test is tried once more." });
    if (output) await info.attach('engine output', { body: output(), contentType: 'text/plain' });
  }
  if (error !== undefined) throw error;
}

/** Waits until every picture of the screen showing has loaded (map tiles aside), so that a screenshot shows the screen as it settles. */
async function picturesLoaded(engine: Engine): Promise<void> {
  await expect
    .poll(() =>
      engine.run(() =>
        [...document.querySelectorAll<HTMLImageElement>('section.screen:not([hidden]) img:not(.leaflet-tile)')].every((img) => img.complete && img.naturalWidth > 0),
      ),
    )
    .toBe(true);
}

/** Saves what the engine shows beside the test's results, named by engine and screen. */
async function shot(engine: Engine, id: string): Promise<void> {
  await engine.run(painted);
  await engine.screenshot(base.info().outputPath(`${engine.name}-${id}.png`));
}

/** The walk, the same in every engine, as a few tests that each start the app afresh. */
export function walkTests(lane: TestType<LaneFixtures, LaneWorker>): void {
  lane('start: the home screen, every first-level screen and back, the side menu, with no script error', async ({ engine, site }) => {
    await openApp(engine, site.appUrl);
    await picturesLoaded(engine);
    await shot(engine, 'PageIndex');
    await everyFirstLevelScreen(engine);
    await sideMenu(engine);
    await tapTile(engine, 'Internet Mobile', 'internet');
    await picturesLoaded(engine);
    await shot(engine, 'internet');
  });

  lane("a popup form's dial string is handed to the dialer", async ({ engine, site }) => {
    await openApp(engine, site.appUrl);
    await dialStringOfAForm(engine);
  });

  lane("a region list, its search typed with accents, an agency's details", async ({ engine, site }) => {
    await openApp(engine, site.appUrl);
    await regionSearchAndDetails(engine, async () => {
      await picturesLoaded(engine);
      await shot(engine, 'Details');
    });
  });

  lane("the ring-back categories from the catalogue and a song's order message", async ({ engine, site }) => {
    await openApp(engine, site.appUrl);
    await ringBack(engine);
  });
}
