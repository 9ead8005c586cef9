import { DEMO_ACCOUNTS, REGISTRATION_CODE, startStandIn } from '../dev/backend/server';
import { startDevServer } from './dev_server';
import { portOr, portSetting } from './ports';
import { standInBuildEnv } from './stand_in_env';

// Each port is the one its setting asks for (or the usual one), or a free one when that is taken.
const standIn = await startStandIn({
  port: await portOr(portSetting('BACKEND_PORT', 8787)),
  controlPort: await portOr(portSetting('BACKEND_CONTROL_PORT', 8788)),
});
// Settings given in the environment win over the stand-in's.
for (const [name, value] of Object.entries(standInBuildEnv(standIn))) process.env[name] ??= value;

const { appUrl, vite, warm } = await startDevServer({ port: await portOr(portSetting('APP_PORT', 5173)) });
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
void warm.then((ms) => console.log(`Módulos de la app preparados en ${(ms / 1000).toFixed(1)} s: la primera página carga sin esperar a su compilación.`));

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([vite.close(), standIn.close()]);
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
