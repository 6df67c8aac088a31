/**
 * Every path of the backend, relative to its base address. Screens, the session store
 * and the tests name a path only through this table.
 */
export const endpoints = {
  login: '/backend/api-login-app.php',
  logout: '/backend/api-log-out-app.php',
  checkSession: '/backend/check_session.php',
  pushToken: '/backend/salvar_token.php',
  passwordRecovery: '/backend/processa_recuperacao.php',
  registration: '/backend/api-cadastro.php',
  verifyRegistration: '/backend/api-verificar-registro-app.php',
  resendCode: '/backend/reenviar_token.php',
  profileCompletion: '/backend/api_salvar_dados_quiz.php',
  profile: '/backend/api-perfil.php',
  todaySummary: '/backend/api-resumo-hoje.php',
  notifications: '/backend/api-notificacoes_usuario.php',
  dismissNotification: '/backend/api-elimina-nots.php',
  dismissAllNotifications: '/backend/elimina-nots.php',
  report: '/backend/api-desempenho.php',
  withdrawals: '/backend/api-saques-list-app.php',
  withdrawal: '/backend/api-saque-app.php',
  profileUpdate: '/backend/api-atualizar_perfil.php',
  passwordChange: '/backend/api-reseta-senha-app.php',
  payoutAccount: '/backend/api-dados-financeiros.php',
  // The payout account is saved to a path of its own, outside "/backend".
  payoutAccountSave: '/api-backend/dados-financeiros.php',
  /** Folder of the uploaded profile pictures. */
  uploads: '/backend/uploads/',
  /** The merchants' web panel, opened in the system browser. */
  webPanel: '/painel',
} as const;

export type Endpoint = (typeof endpoints)[keyof typeof endpoints];
