// Runs the stand-in back end.
import { buildApp } from './app';
import { loadConfig } from './lib/config';

const config = loadConfig();
const app = await buildApp(config);
// Top-level await runs the steps in order: a rejection while building or listening ends the start,
// so the address is logged only once the port is open.
await app.listen({ host: config.host, port: config.port });
console.log(`Orvel stand-in back end on http://${config.host}:${config.port}`);
console.log(`SMS sign-in code: ${config.smsCode}`);
if (config.testControl) console.log('test controls on (/__test)');
