import type { Page } from '@playwright/test';
import { readSettings } from '../src/settings.ts';

// The catalogue address the build was made with: the override if one was given, else the default.
const catalogueUrl = new URL(readSettings(process.env).catalogueUrl, `http://127.0.0.1:${process.env['E2E_PORT'] ?? 4310}/orva/`).href;

const catalogue = `<?xml version="1.0" encoding="UTF-8"?>
<listeReco>
  <Categorie><nom>ZOUGLOU</nom><listKora>
${Array.from({ length: 14 }, (_, i) => `    <kora><titre>Titre ${i + 1}</titre><nomArtiste>Artiste</nomArtiste><code>513${i}</code></kora>`).join('\n')}
  </listKora></Categorie>
  <Categorie><nom>RUMBA</nom><listKora>
    <kora><titre>Nuit de Kinshasa</titre><nomArtiste>Orchestre</nomArtiste><code>712030</code></kora>
  </listKora></Categorie>
</listeReco>
`;

/** Answers every read of the ring-back catalogue with a file of two categories, the first long enough to fill the screen. */
export async function stubCatalogue(page: Page): Promise<void> {
  await page.route(
    (url) => url.href === catalogueUrl,
    (route) =>
      route.fulfill({
        status: 200,
        body: catalogue,
        headers: { 'content-type': 'application/xml; charset=utf-8', 'access-control-allow-origin': '*' },
      }),
  );
}
