#!/usr/bin/env node
// Writes src/view/shared_widgets/phone_metadata.json: libphonenumber-js's smallest metadata
// without the display formats. The app only checks and reads numbers with it (the field formats
// as it is typed with its own country list), and the formats are half the metadata's weight.
// Run it again after updating libphonenumber-js; phone_metadata.test.ts fails until then.
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/** The package's metadata with every country's formats left out (index 4 of its record). */
function withoutFormats(metadata) {
  const countries = Object.fromEntries(Object.entries(metadata.countries).map(([code, record]) => [code, record.map((v, i) => (i === 4 ? null : v))]));
  return { ...metadata, countries };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const out = new URL('../src/view/shared_widgets/phone_metadata.json', import.meta.url);
  writeFileSync(out, JSON.stringify(withoutFormats(require('libphonenumber-js/metadata.min.json'))) + '\n');
  console.log(`written ${out.pathname}`);
}
