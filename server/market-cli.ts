// npm run market -- <command> [name=value …]: plays the buyer and the platform on the running stand-in.
import { loadDotEnv, serverSettings } from './config';

loadDotEnv();
const s = serverSettings();
/**
 * MARKET_URL wins; otherwise the commands go over loopback to the port in the same settings the
 * server reads.
 */
const base = process.env.MARKET_URL || `http://127.0.0.1:${s.port}`;
const [command, ...rest] = process.argv.slice(2);

async function main() {
  if (!command || command === 'help') {
    const res = await fetch(`${base}/dev/market`);
    const body = (await res.json()) as { success: boolean; message: string; result: { name: string; usage: string }[] | null };
    if (!body.success || !Array.isArray(body.result)) {
      console.error(body.message);
      // Sets the exit code and returns, so Node ends by itself once pending output is written.
      process.exitCode = 1;
      return;
    }
    console.log('npm run market -- <command> [name=value …]\n');
    for (const c of body.result) console.log(`  ${c.name.padEnd(18)} ${c.usage}`);
    return;
  }
  const args: Record<string, string> = {};
  for (const a of rest) {
    // Splits at the first `=` only: `note=a=b` gives note the value `a=b`. A bare word such as
    // `split` becomes `'true'`, and so does an argument that starts with `=`, since its index is
    // 0.
    const i = a.indexOf('=');
    if (i > 0) args[a.slice(0, i)] = a.slice(i + 1);
    else args[a] = 'true';
  }
  // Encoding keeps the command a single path segment even if it contains a slash.
  const res = await fetch(`${base}/dev/market/${encodeURIComponent(command)}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(args),
  });
  const body = (await res.json()) as { success: boolean; message: string; result: unknown };
  if (!body.success) {
    console.error(body.message);
    process.exitCode = 1;
    return;
  }
  console.log(JSON.stringify(body.result, null, 2));
}

main().catch((e) => {
  console.error(`The stand-in is not reachable at ${base} (${e instanceof Error ? e.message : e}). Start it with npm start.`);
  process.exitCode = 1;
});
