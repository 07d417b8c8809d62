import type { OperationTable } from '../api/operation.js';

// Placeholder: the account operations (user_login, pass_recover, inscricao-user, get_dados_user,
// set_dados_user, close_conta, check_ativo) are added here. Mark each one `sensitive: true` so that
// its body never reaches a log line.
export const accountOperations: OperationTable = {};
