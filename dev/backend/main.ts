import { DEMO_ACCOUNTS, startStandIn } from './server';

const port = Number(process.env.BACKEND_PORT ?? 8787);
const controlPort = Number(process.env.BACKEND_CONTROL_PORT ?? 8788);

const standIn = await startStandIn({ port, controlPort });
console.log(`Backend de prueba: ${standIn.apiUrl} (controles: ${standIn.controlUrl})`);
for (const account of DEMO_ACCOUNTS) {
  console.log(`  ${account.role}: ${account.email} / ${account.password}`);
}
const stop = () => void standIn.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
