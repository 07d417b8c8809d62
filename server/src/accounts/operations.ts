import type { OperationTable } from '../api/operation.js';
import { userLogin } from './login.js';
import { userLogout } from './logout.js';
import { checkAtivo, closeConta, getDadosUser, setDadosUser } from './profile.js';
import { passRecover } from './recovery.js';
import { inscricaoUser } from './register.js';

// Every account operation is `sensitive`: bodies hold passwords and personal data, so none of them
// reaches a log line.
export const accountOperations: OperationTable = {
  user_login: userLogin,
  user_logout: userLogout,
  pass_recover: passRecover,
  'inscricao-user': inscricaoUser,
  get_dados_user: getDadosUser,
  set_dados_user: setDadosUser,
  close_conta: closeConta,
  check_ativo: checkAtivo,
};
