/** Where the start benchmark leaves what the bare day list's request needs (localStorage keys). */
export const BARE_DAY_KEYS = { api: 'bench.api', token: 'bench.token', baby: 'bench.baby' } as const;
