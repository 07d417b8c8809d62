import { accountOperations } from '../accounts/operations.js';
import { catalogueOperations } from './catalogue-operations.js';
import type { OperationTable } from './operation.js';

// The one dispatch table of the endpoint: catalogue and account operations.
export const operations: OperationTable = { ...catalogueOperations, ...accountOperations };
