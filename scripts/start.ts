import { createServer } from 'vite';
import { DEMO_ACCOUNTS, REGISTRATION_CODE, startStandIn } from '../dev/backend/server';
import { portOr } from './ports';

const standIn = await startStandIn({ port: await portOr(8787), controlPort: await portOr(8788) });
process.env.VITE_API_BASE_URL ??= standIn.apiUrl;
process.env.VITE_INTERNET_CHECK_URL ??= standIn.internetCheckUrl;
process.env.VITE_MAP_STREET_TILES_URL ??= standIn.streetTilesUrl;
process.env.VITE_MAP_LIGHT_TILES_URL ??= standIn.lightTilesUrl;
process.env.VITE_GEOCODER_URL ??= standIn.geocoderUrl;

const vite = await createServer({ server: { host: '127.0.0.1', port: await portOr(5173), strictPort: true } });
await vite.listen();

const appUrl = vite.resolvedUrls?.local[0] ?? '';
console.log('');
console.log(`App:              ${appUrl}`);
console.log(`Backend de prueba: ${standIn.apiUrl}`);
console.log(`API de la app:     ${process.env.VITE_API_BASE_URL}`);
console.log('Cuentas de demostración:');
for (const account of DEMO_ACCOUNTS) {
  console.log(`  ${account.role.padEnd(14)} ${account.email} / ${account.password}`);
}
console.log(`Código de verificación de registro: ${REGISTRATION_CODE}`);
console.log('Ctrl-C para detener.');

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([vite.close(), standIn.close()]);
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
