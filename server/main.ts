/*
 * Starts the server process: settings are read from the environment, the app is built from them
 * and listens, and then the address and demo accounts are printed. A failed listen closes the app
 * and exits with code 1, so the banner appears only once the port is open.
 */
import { buildServer, cspSource } from './app';
import { loadDotEnv, serverSettings } from './config';

loadDotEnv();
const s = serverSettings();
const app = await buildServer({
  dbPath: s.dbPath,
  uploadDir: s.uploadDir,
  distDir: s.distDir,
  demoPassword: s.demoPassword,
  logger: process.env.LOG_REQUESTS === '1',
  devRoutes: s.devRoutes,
  demoTraffic: s.demoTraffic,
  demoTrafficMinutes: s.demoTrafficMinutes,
  trustProxy: s.trustProxy,
  imageSources: s.imageSettings.map(cspSource).filter((v): v is string => !!v),
  connectSources: s.connectSettings.map(cspSource).filter((v): v is string => !!v),
});
try {
  await app.listen({ port: s.port, host: s.host });
} catch (error) {
  const code = (error as { code?: string }).code;
  console.error(
    code === 'EADDRINUSE'
      ? `Port ${s.port} on ${s.host} is already in use: stop what runs there, or start with another port (PORT=8081 npm start).`
      : `The stand-in could not listen on ${s.host}:${s.port}: ${(error as Error).message}`,
  );
  await app.close();
  process.exit(1);
}
const address = `http://${s.host.includes(':') ? `[${s.host}]` : s.host}:${(app.server.address() as { port: number }).port}`;
console.log('');
console.log(`  Vexaro supplier app:  ${address}/`);
// A password other than the demo one is not printed; its variable is named instead.
console.log(`  Demo sign-in:         13800000000 / ${s.demoPassword === 'demo1234' ? 'demo1234' : '(DEMO_PASSWORD)'}`);
console.log(`  Awaiting review:      13900000000, same password`);
console.log(`  Not authenticated:    13700000000, same password`);
console.log(s.devRoutes ? `  Play the buyer:       npm run market -- help` : `  /dev/ routes:         off (DEV_ROUTES=0): no market commands, simulated printer or text messages`);
if (s.demoTraffic) console.log(`  Simulated buyer:      on, an order about every ${s.demoTrafficMinutes} min (DEMO_TRAFFIC=0, or npm run market -- traffic off)`);
console.log('');
/**
 * Waits for the app to close before exiting.
 */
const stop = async () => {
  await app.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
