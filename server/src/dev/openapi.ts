/**
 * Writes the OpenAPI document of the backend to server/openapi.json, where the app's tests read
 * the contract (openapi.test.ts fails while the file is out of date).
 *
 *   npm run openapi -w server
 */
import { writeFileSync } from 'node:fs';
import { buildServer } from '../app.js';
import { documentFile } from '../openapi.js';

const server = await buildServer({ dbPath: ':memory:', logLevel: 'silent' });
try {
  writeFileSync(documentFile, `${JSON.stringify(server.app.swagger(), null, 2)}\n`);
} finally {
  await server.close();
}
console.log(`wrote ${documentFile}`);
