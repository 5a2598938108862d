import type { FamilyTable } from '../entity';

/** The two outer shapes of the platform's answers; not in the registry, since no field nests them. */
export const envelopesTable = {
  /** Legacy form, /v6/ form and 2024 JSON services. */
  CodeEnvelope: [
    ['code', 'code', 'int'],
    ['msg', 'msg', 'String'],
    ['data', 'data', 'dynamic'],
    ['list', 'list', 'List<dynamic>'],
    ['num', 'num', 'int'],
    ['page', 'page', 'int'],
  ],
  /** Rider and in-store services. */
  StatusEnvelope: [
    ['status', 'status', 'int'],
    ['msg', 'msg', 'String'],
    ['data', 'data', 'dynamic'],
    ['total_wait', 'totalWait', 'int'],
    ['total_conduct', 'totalConduct', 'int'],
    ['workStatus', 'workStatus', 'int'],
    ['riderName', 'riderName', 'String'],
    ['total', 'total', 'int'],
    ['list', 'list', 'List<dynamic>'],
  ],
} satisfies FamilyTable;
