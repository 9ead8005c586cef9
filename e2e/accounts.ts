// Accounts of the end-to-end suite. Each worker has a stand-in backend of its
// own, but the test files of a worker share it one after the other and a
// sign-in revokes the same account's older token, so every test file that
// signs in has accounts of its own; the extra collectors are created in every
// lane's stand-in before the workers start (global_setup.ts).

export interface E2eAccount {
  readonly email: string;
  readonly password: string;
  readonly firstName: string;
  readonly lastName: string;
}

const PASSWORD = 'demo1234';

/** The seeded demo accounts: the collector belongs to login.spec.ts, the administrator to shell.spec.ts. */
export const DEMO_COLLECTOR: E2eAccount = { email: 'cobrador@demo.do', password: PASSWORD, firstName: 'José', lastName: 'Almonte' };
export const DEMO_ADMIN: E2eAccount = { email: 'admin@demo.do', password: PASSWORD, firstName: 'Carmen', lastName: 'Rosario' };

/** Collectors created for the suite, one per test file that needs one. */
export const FRAME_COLLECTOR: E2eAccount = { email: 'cobrador.marco@demo.do', password: PASSWORD, firstName: 'Rafael', lastName: 'Peña' };
export const SESSION_COLLECTOR: E2eAccount = { email: 'cobrador.sesiones@demo.do', password: PASSWORD, firstName: 'Luz', lastName: 'Mejía' };
export const SHELL_COLLECTOR: E2eAccount = { email: 'cobrador.panel@demo.do', password: PASSWORD, firstName: 'Yolanda', lastName: 'Batista' };

export const PAGES_COLLECTOR: E2eAccount = { email: 'cobrador.paginas@demo.do', password: PASSWORD, firstName: 'Elena', lastName: 'Guzmán' };

export const PAYMENT_COLLECTOR: E2eAccount = { email: 'cobrador.pagos@demo.do', password: PASSWORD, firstName: 'Ramón', lastName: 'Castillo' };
export const DASHBOARD_COLLECTOR: E2eAccount = { email: 'cobrador.inicio@demo.do', password: PASSWORD, firstName: 'Marisol', lastName: 'Féliz' };

/** An administrator of the loan wizard's spec, added through the stand-in's test control. */
export const WIZARD_ADMIN: E2eAccount = { email: 'admin.prestamos@demo.do', password: PASSWORD, firstName: 'Inés', lastName: 'Tavárez' };

/** The administrator of the dashboard's spec. */
export const DASHBOARD_ADMIN: E2eAccount = { email: 'admin.inicio@demo.do', password: PASSWORD, firstName: 'Dolores', lastName: 'Cabral' };

/** The collector the loan wizard's spec shows refused. */
export const WIZARD_COLLECTOR: E2eAccount = { email: 'cobrador.prestamos@demo.do', password: PASSWORD, firstName: 'Nelson', lastName: 'Ureña' };

export const PORTAL_COLLECTOR: E2eAccount = { email: 'cobrador.portal@demo.do', password: PASSWORD, firstName: 'Ramón', lastName: 'Tavárez' };

/** The routes spec's administrator and collector. */
export const ROUTES_ADMIN: E2eAccount = { email: 'admin.rutas@demo.do', password: PASSWORD, firstName: 'Marta', lastName: 'Valdez' };
export const ROUTES_COLLECTOR: E2eAccount = { email: 'cobrador.rutas@demo.do', password: PASSWORD, firstName: 'Pedro', lastName: 'Santana' };

/** The reports spec's administrator, and a second one whose token reads the stand-in's figures while the first is signed in. */
export const REPORTS_ADMIN: E2eAccount = { email: 'admin.reportes@demo.do', password: PASSWORD, firstName: 'Altagracia', lastName: 'Núñez' };
export const REPORTS_READER: E2eAccount = { email: 'admin.lectura@demo.do', password: PASSWORD, firstName: 'Julio', lastName: 'Reyes' };

/** The loan lists spec's administrator and collector. */
export const LOANS_ADMIN: E2eAccount = { email: 'admin.cartera@demo.do', password: PASSWORD, firstName: 'Noemí', lastName: 'Arias' };
export const LOANS_COLLECTOR: E2eAccount = { email: 'cobrador.cartera@demo.do', password: PASSWORD, firstName: 'Julio', lastName: 'Brito' };
/** The administrator of the clients spec. */
export const CLIENTS_ADMIN: E2eAccount = { email: 'admin.clientes@demo.do', password: PASSWORD, firstName: 'Noemí', lastName: 'Cuevas' };

/** The loan profile spec's collector and administrator. */
export const LOAN_PROFILE_COLLECTOR: E2eAccount = { email: 'cobrador.perfil@demo.do', password: PASSWORD, firstName: 'Nelson', lastName: 'Rosario' };
export const LOAN_PROFILE_ADMIN: E2eAccount = { email: 'admin.perfil@demo.do', password: PASSWORD, firstName: 'Altagracia', lastName: 'Peña' };

/** The loan operations spec's administrator (the app) and the administrator that sets up its loans through the API. */
export const LOAN_OPS_ADMIN: E2eAccount = { email: 'admin.operaciones@demo.do', password: PASSWORD, firstName: 'Milagros', lastName: 'Ureña' };
export const LOAN_OPS_READER: E2eAccount = { email: 'admin.operaciones.api@demo.do', password: PASSWORD, firstName: 'Porfirio', lastName: 'Reyes' };

/** The quick payment and reversal spec's collector and administrator. */
export const QUICKPAY_COLLECTOR: E2eAccount = { email: 'cobrador.rapido@demo.do', password: PASSWORD, firstName: 'Celeste', lastName: 'Ogando' };
export const QUICKPAY_ADMIN: E2eAccount = { email: 'admin.anulaciones@demo.do', password: PASSWORD, firstName: 'Bienvenido', lastName: 'Sosa' };

/** The calendar and collectors spec's administrator and collector. */
export const CALENDAR_ADMIN: E2eAccount = { email: 'admin.calendario@demo.do', password: PASSWORD, firstName: 'Altagracia', lastName: 'Mota' };
export const CALENDAR_COLLECTOR: E2eAccount = { email: 'cobrador.calendario@demo.do', password: PASSWORD, firstName: 'Fermín', lastName: 'Ureña' };
/** The day reconciliation's collector and the general summary's administrator. */
export const CUADRE_COLLECTOR: E2eAccount = { email: 'cobrador.cuadre@demo.do', password: PASSWORD, firstName: 'Milagros', lastName: 'Encarnación' };
export const RESUMEN_ADMIN: E2eAccount = { email: 'admin.resumen@demo.do', password: PASSWORD, firstName: 'Fausto', lastName: 'Liranzo' };
/** The printer settings spec's collector. */
export const PRINTER_COLLECTOR: E2eAccount = { email: 'cobrador.impresora@demo.do', password: PASSWORD, firstName: 'Altagracia', lastName: 'Núñez' };

/** The client profile spec's administrator. */
export const CLIENT_PROFILE_ADMIN: E2eAccount = { email: 'admin.fichacliente@demo.do', password: PASSWORD, firstName: 'Marisela', lastName: 'Acosta' };
/** The expenses spec's administrator and collector. */
export const EXPENSES_ADMIN: E2eAccount = { email: 'admin.gastos@demo.do', password: PASSWORD, firstName: 'Mercedes', lastName: 'Paulino' };
export const EXPENSES_COLLECTOR: E2eAccount = { email: 'cobrador.gastos@demo.do', password: PASSWORD, firstName: 'Andrés', lastName: 'Jiménez' };
/** The profile and settings spec's administrator (its password is changed and set back) and the first-run collector. */
export const SETTINGS_ADMIN: E2eAccount = { email: 'admin.perfil.config@demo.do', password: PASSWORD, firstName: 'Josefina', lastName: 'Marte' };
export const SETTINGS_COLLECTOR: E2eAccount = { email: 'cobrador.bienvenida@demo.do', password: PASSWORD, firstName: 'Andrés', lastName: 'Polanco' };
/** The payment retry spec's collector. */
export const RETRY_COLLECTOR: E2eAccount = { email: 'cobrador.reintentos@demo.do', password: PASSWORD, firstName: 'Rosa', lastName: 'Vargas' };

/** The accounts of lost_answers.spec.ts. */
export const LOST_ANSWER_ADMIN: E2eAccount = { email: 'admin.respuestas@demo.do', password: PASSWORD, firstName: 'Rosa', lastName: 'Almánzar' };
export const LOST_ANSWER_COLLECTOR: E2eAccount = { email: 'cobrador.respuestas@demo.do', password: PASSWORD, firstName: 'Félix', lastName: 'Tejada' };

export const CREATED_ADMINISTRATORS: readonly E2eAccount[] = [
  WIZARD_ADMIN,
  DASHBOARD_ADMIN,
  ROUTES_ADMIN,
  LOANS_ADMIN,
  LOAN_PROFILE_ADMIN,
  QUICKPAY_ADMIN,
  CALENDAR_ADMIN,
  CLIENTS_ADMIN,
  SETTINGS_ADMIN,
  REPORTS_ADMIN,
  REPORTS_READER,
  RESUMEN_ADMIN,
  CLIENT_PROFILE_ADMIN,
  EXPENSES_ADMIN,
  LOAN_OPS_ADMIN,
  LOAN_OPS_READER,
  LOST_ANSWER_ADMIN,
];

export const CREATED_COLLECTORS: readonly E2eAccount[] = [
  FRAME_COLLECTOR,
  SESSION_COLLECTOR,
  SHELL_COLLECTOR,
  PAGES_COLLECTOR,
  DASHBOARD_COLLECTOR,
  PORTAL_COLLECTOR,
  PAYMENT_COLLECTOR,
  ROUTES_COLLECTOR,
  LOANS_COLLECTOR,
  LOAN_PROFILE_COLLECTOR,
  QUICKPAY_COLLECTOR,
  WIZARD_COLLECTOR,
  CALENDAR_COLLECTOR,
  SETTINGS_COLLECTOR,
  PRINTER_COLLECTOR,
  EXPENSES_COLLECTOR,
  CUADRE_COLLECTOR,
  RETRY_COLLECTOR,
  LOST_ANSWER_COLLECTOR,
];
