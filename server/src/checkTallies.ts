// Checks the café's day tallies against the records they sum and prints every day that
// differs; with --repair writes the records' figures over the tallies. Exits 1 on a difference
// left in place.
//
//   npm run tallies:check -w server [-- --repair]        (the database of the DATA_DIR setting)
import { join } from 'node:path';
import { openDatabase } from './db/index.js';
import { cafeCodes, rebuildTallies, tallyDifferences } from './domain/statistics/check.js';
import { readSettings } from './settings.js';
import { useDayStart } from './businessDay.js';

const repair = process.argv.includes('--repair');
const settings = readSettings();
useDayStart(settings.dayStart);
const database = await openDatabase(join(settings.dataDir, 'corvane.sqlite'));
let left = 0;
for (const cyberCode of await cafeCodes(database.db)) {
  const differences = await tallyDifferences(database.db, cyberCode);
  for (const d of differences) console.log(`${cyberCode} ${d.day} ${d.field}: tally ${d.tally}, records ${d.records}`);
  if (differences.length && repair) {
    const days = await rebuildTallies(database.db, cyberCode);
    console.log(`${cyberCode}: ${days} days written from the records`);
  } else left += differences.length;
  if (!differences.length) console.log(`${cyberCode}: tallies equal the records`);
}
await database.close();
process.exit(left ? 1 : 0);
