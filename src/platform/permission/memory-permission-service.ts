import type { PermissionService, PermissionStatus } from './permission-service';

/** Gives the answer tests set; an `Error` stands for a request that fails instead of answering. */
export class MemoryPermissionService implements PermissionService {
  requests = 0;

  constructor(public answer: PermissionStatus | Error = 'granted') {}

  requestStorage(): Promise<PermissionStatus> {
    this.requests++;
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }
}
