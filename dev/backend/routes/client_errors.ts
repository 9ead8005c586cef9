import { invalid, ok } from '../envelope';
import { cobranza, publicRoute, type RouteDef } from '../router';

/** The backend's log of problems met in the app; reports may arrive with or without a token. */
export const clientErrorRoutes: readonly RouteDef[] = [
  publicRoute('POST', cobranza('/app-client-errors'), ({ body, store }) => {
    const report = body as Record<string, unknown> | undefined;
    if (!report || typeof report !== 'object' || Array.isArray(report) || typeof report.message !== 'string' || report.message.trim() === '') {
      return invalid({ message: ['El mensaje es obligatorio.'] });
    }
    store.recordClientError(report);
    return ok('Reporte registrado', { id: store.clientErrors.length }, 201);
  }),
];
