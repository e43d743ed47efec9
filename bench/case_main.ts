import { runCase, type CaseRequest } from './cases';

// A child process measures one case, so that no store's heap, caches or compiled code affect another's figures.
const request = JSON.parse(process.argv[2] ?? '') as CaseRequest;
const result = await runCase(request);
process.send?.(result);
